import type { ReactNode } from 'react';
import { View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { animationsEnabled } from '../motion';
import type { LayerPlatform } from './types';

/**
 * The column a sheet's panel stands in. In the browser the keyboard does not cover the page and
 * react-native-web's KeyboardAvoidingView only measures itself after every layout, so it is a plain view.
 */
function SheetColumn({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }): ReactNode {
  return (
    <View style={style} pointerEvents="box-none">
      {children}
    </View>
  );
}

export const layerPlatform: LayerPlatform = {
  // A sheet's content mounts just after the frame that answers the tap (the sheet still below the
  // screen, the barrier clear), so that frame is not held up by the content's rendering. Its slide and
  // fade start with the content, so every frame the resident sees is as before.
  deferContent: true,
  // The browser's entrances run as CSS animations (where animations run at all).
  cssEntrance: animationsEnabled,
  SheetColumn,
  // A mouse drag would otherwise select the text it passes over.
  onDragGrant: (event: GestureResponderEvent) => event.preventDefault(),
};
