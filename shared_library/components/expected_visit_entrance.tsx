// The visit form's entrance. Only the form imports it, so it arrives with the form's lazily loaded code.

import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { entranceStyle } from '../utils/css_motion';
import { animationsEnabled, motionMs, useNativeDriver } from '../utils/motion';

// In the browser the form's entrance and its title's fade are CSS animations along the same curve:
// Animated without the native driver would render the whole form again on every frame.
const cssEntrance = Platform.OS === 'web' && animationsEnabled;
const GROW_MS = 200;
const TITLE_FADE_MS = 1000;
// A view's style type; the fade sets only opacity (and the animation), which a text takes as well.
const titleFade = cssEntrance ? (entranceStyle('fade', TITLE_FADE_MS) as TextStyle) : null;

/** The form fades and grows in when it first shows. */
export function GrowIn({ children }: { children: ReactNode }): ReactNode {
  const [progress] = useState(() => new Animated.Value(cssEntrance ? 1 : 0));
  useEffect(() => {
    if (cssEntrance) return;
    Animated.timing(progress, { toValue: 1, duration: motionMs(GROW_MS), useNativeDriver }).start();
  }, [progress]);
  if (cssEntrance) {
    // The resting scale stays, as Animated leaves it, so the form's box is the same after the entrance.
    return <View style={[styles.fill, styles.restingScale, entranceStyle('grow', GROW_MS)]}>{children}</View>;
  }
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Animated.View style={[styles.fill, { opacity: progress, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}

export function FadingTitle(): ReactNode {
  const [opacity] = useState(() => new Animated.Value(cssEntrance ? 1 : 0));
  useEffect(() => {
    if (cssEntrance) return;
    Animated.timing(opacity, { toValue: 1, duration: motionMs(TITLE_FADE_MS), useNativeDriver }).start();
  }, [opacity]);
  if (cssEntrance) {
    return (
      <Text style={[styles.title, titleFade]} accessibilityRole="header">
        Previsão de Visita
      </Text>
    );
  }
  return (
    <Animated.Text style={[styles.title, { opacity }]} accessibilityRole="header">
      Previsão de Visita
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  restingScale: { transform: [{ scale: 1 }] },
  title: { fontSize: 20, textAlign: 'center', marginTop: 8, marginBottom: 8, color: '#000000' },
});
