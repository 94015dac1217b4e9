import { StyleSheet } from 'react-native';

export const hiddenStyles = StyleSheet.create({
  /**
   * A control no design draws but a screen reader must find: one transparent point in its parent's corner,
   * still an element the phones' readers can focus (a hidden or fully transparent view would be skipped).
   */
  control: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden' },
  /** Words only the browser's screen reader reads, in place of a text drawn next to them for the eye. */
  text: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
