import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

const background = require('../lib/src/assets/images/bg.png');

/** The page background of the splash and login screens: the picture covers the area, content centred. */
export function BoxContainer({ children }: { children: ReactNode }): ReactNode {
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.box} imageStyle={styles.image}>
      <View style={styles.page}>{children}</View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, width: '100%', height: '100%', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  page: { flex: 1, backgroundColor: 'transparent', justifyContent: 'center' },
});
