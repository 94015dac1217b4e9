import { Animated, PanResponder } from 'react-native';
import { motionMs, useNativeDriver } from '../motion';
import { layerPlatform } from './platform';

// A drag past this share of the sheet's height (or a quick flick) closes it.
const closeShare = 0.25;
const flickVelocity = 1.2;

/**
 * Dragging the sheet's top area moves the sheet down with the finger; letting go past a share of the
 * sheet's height (or with a quick flick) slides it away and closes it, otherwise it springs back.
 */
export function createDrag(offset: Animated.Value, close: () => void, initialHeight: number) {
  let sheetHeight = initialHeight;
  const settle = (): void => {
    Animated.timing(offset, { toValue: 0, duration: motionMs(120), useNativeDriver }).start();
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => layerPlatform.onDragGrant(e),
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 2,
    onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_e, g) => {
      if (g.dy > sheetHeight * closeShare || g.vy > flickVelocity) {
        Animated.timing(offset, { toValue: sheetHeight, duration: motionMs(150), useNativeDriver }).start(
          () => close(),
        );
      } else {
        settle();
      }
    },
    onPanResponderTerminate: settle,
  });
  return {
    handlers: responder.panHandlers,
    setHeight(height: number): void {
      sheetHeight = height;
    },
  };
}
