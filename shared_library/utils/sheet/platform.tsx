import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from 'react-native';
import type { LayerPlatform } from './types';

/** The column a sheet's panel stands in, which makes room for the keyboard on iOS. */
function SheetColumn({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }): ReactNode {
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={style}
      pointerEvents="box-none"
    >
      {children}
    </KeyboardAvoidingView>
  );
}

// On the phones a sheet's content mounts with it, and its entrance runs on animated values.
export const layerPlatform: LayerPlatform = {
  deferContent: false,
  cssEntrance: false,
  SheetColumn,
  onDragGrant: () => {},
};
