import MaterialIcons from '../material_icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useObserve } from '../../store/store_core';
import { colorOf, palette, primaryColor } from '../../utils/colors_util';
import { spaceToggles } from '../../utils/a11y';
import { motionMs, useNativeDriver } from '../../utils/motion';

export interface SwitchButtonProps {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

const trackWidth = 52;
const thumbSize = 24;
const inset = 4;
const travel = trackWidth - thumbSize - inset * 2;

/** The thumb marks its state: a check when on, a cross when off. */
const thumbIcon = (on: boolean): 'check' | 'close' => (on ? 'check' : 'close');

/**
 * A row with a switch at the start and its label after it. It shows `value` as given; flipping it only
 * reports the new value, so the owner decides what it shows next.
 */
export function SwitchButton({ label, value, onChange }: SwitchButtonProps): ReactNode {
  const active = useObserve(() => colorOf(primaryColor.value));
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));

  // The thumb starts where its value puts it: it moves only when the value changes (a timing from where
  // it stands to there would render it on every frame for nothing in the browser).
  const shownValue = useRef(value);
  useEffect(() => {
    if (shownValue.current === value) return;
    shownValue.current = value;
    Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: motionMs(150),
      useNativeDriver,
    }).start();
  }, [position, value]);

  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, travel] });
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label || undefined}
      accessibilityState={{ checked: value }}
      // react-native-web drops accessibilityState for a switch: the browser reads aria-checked.
      aria-checked={value}
      role="switch"
      onPress={() => onChange(!value)}
      {...spaceToggles(() => onChange(!value))}
      style={styles.row}
    >
      <View
        style={[
          styles.track,
          value
            ? { backgroundColor: `${active.slice(0, 7)}80`, borderColor: 'transparent' }
            : { backgroundColor: colorOf(palette.lightGrey), borderColor: colorOf(palette.grey) },
        ]}
      >
        <Animated.View
          testID="switch-thumb"
          style={[
            styles.thumb,
            { backgroundColor: value ? active : colorOf(palette.grey), transform: [{ translateX }] },
          ]}
        >
          <MaterialIcons name={thumbIcon(value)} size={16} color="#FFFFFF" />
        </Animated.View>
      </View>
      {label ? (
        <Text testID="switch-title" style={styles.title}>
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  track: {
    width: trackWidth,
    height: thumbSize + inset * 2,
    borderRadius: (thumbSize + inset * 2) / 2,
    borderWidth: 2,
    justifyContent: 'center',
    paddingHorizontal: inset - 2,
  },
  thumb: {
    width: thumbSize,
    height: thumbSize,
    borderRadius: thumbSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginLeft: 16, fontSize: 16, color: '#000000DE', flexShrink: 1 },
});
