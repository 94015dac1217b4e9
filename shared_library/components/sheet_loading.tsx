import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { webOnly } from '../utils/a11y';
import { SkeletonBox } from './skeleton';

/** Grey placeholders of a form, shown in a sheet while its code is still arriving. */
export function SheetLoading(): ReactNode {
  return (
    <View
      style={styles.box}
      accessible
      accessibilityLabel="Carregando"
      testID="sheet-loading"
      // A status in the browser, where a name on a plain box is not read.
      {...webOnly({ role: 'status' })}
    >
      <SkeletonBox width="60%" height={22} />
      <SkeletonBox width="100%" height={48} radius={8} />
      <SkeletonBox width="100%" height={48} radius={8} />
      <SkeletonBox width="100%" height={48} radius={8} />
      <SkeletonBox width="100%" height={120} radius={8} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { padding: 16, gap: 16 } });
