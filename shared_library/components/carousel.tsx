import { useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

export interface ScaleCarouselProps<T> {
  data: readonly T[];
  /** Share of the carousel's width one item takes, e.g. 0.33 or 0.8. */
  itemWidthFraction: number;
  /** Height of the carousel and of the item at the centre. */
  height: number;
  renderItem: (item: T, index: number) => ReactNode;
  keyExtractor: (item: T, index: number) => string;
  /** Announced by screen readers for the whole strip. */
  accessibilityLabel?: string;
}

const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The size factor of an item `distance` items away from the centre. */
export function scaleAt(distance: number): number {
  const linear = Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance)));
  return easeOut(linear);
}

// Sampled factor curve, in items from the centre; beyond ±3.4 items the factor stays 0.
const SAMPLE_STEP = 0.1;
const SAMPLE_REACH = 3.4;
const distances: number[] = [];
for (let d = -SAMPLE_REACH; d <= SAMPLE_REACH + 1e-9; d += SAMPLE_STEP)
  distances.push(Math.round(d * 10) / 10);
const factors = distances.map(scaleAt);

// Browsers snap through CSS; the native scroll views snap on an interval.
const webSnapStrip = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
const webSnapItem = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

/**
 * A sideways strip that snaps one item at a time, starts at the first, never wraps and never moves by
 * itself. The item at the centre is full size; the others shrink with their distance from it.
 */
export function ScaleCarousel<T>({
  data,
  itemWidthFraction,
  height,
  renderItem,
  keyExtractor,
  accessibilityLabel,
}: ScaleCarouselProps<T>): ReactNode {
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [scrollX] = useState(() => new Animated.Value(0));
  const itemWidth = width * itemWidthFraction;
  // Padding on both ends lets the first and the last item reach the centre.
  const inset = (width - itemWidth) / 2;

  const onLayout = (event: LayoutChangeEvent): void => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && Math.abs(measured - width) > 0.5) setWidth(measured);
  };

  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: false }),
    [scrollX],
  );

  return (
    // A named group: the browser drops a name given to a plain view.
    <View
      style={{ height, width: '100%' }}
      onLayout={onLayout}
      role={accessibilityLabel === undefined ? undefined : 'group'}
      accessibilityLabel={accessibilityLabel}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={itemWidth > 0 ? itemWidth : undefined}
        decelerationRate="fast"
        disableIntervalMomentum
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={Platform.OS === 'web' ? webSnapStrip : undefined}
        contentContainerStyle={{ paddingHorizontal: inset, alignItems: 'center' }}
      >
        {data.map((item, index) => {
          // The item's distance from the centre, in items, follows the scroll offset.
          const factor = scrollX.interpolate({
            inputRange: distances.map((d) => (index + d) * itemWidth),
            outputRange: factors,
            extrapolate: 'clamp',
          });
          return (
            <View
              key={keyExtractor(item, index)}
              style={[styles.slot, { width: itemWidth, height }, Platform.OS === 'web' ? webSnapItem : null]}
            >
              <Animated.View
                testID={`carousel-item-${index}`}
                style={[
                  styles.item,
                  {
                    height: Animated.multiply(factor, height),
                    transform: [{ scale: factor }],
                  },
                ]}
              >
                {renderItem(item, index)}
              </Animated.View>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { justifyContent: 'center', alignItems: 'center' },
  item: { width: '100%', justifyContent: 'center', alignItems: 'center' },
});
