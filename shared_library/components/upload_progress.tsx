import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

/** The text under the spinner of a form that sends photos: "Enviando… 40 %". */
export function uploadProgressText(share: number): string {
  return `Enviando… ${Math.floor(Math.min(1, Math.max(0, share)) * 100)} %`;
}

/**
 * The share of a form's upload sent so far (null before the first progress) and the function to hand
 * to the repository. Only whole-percent changes render again.
 */
export function useUploadProgress(): {
  share: number | null;
  report: (share: number) => void;
  reset: () => void;
} {
  const [percent, setPercent] = useState<number | null>(null);
  const report = useCallback(
    (share: number) => setPercent(Math.floor(Math.min(1, Math.max(0, share)) * 100)),
    [],
  );
  const reset = useCallback(() => setPercent(null), []);
  return { share: percent === null ? null : percent / 100, report, reset };
}

/** Shown under the sending spinner once the upload reports progress; announced politely as it grows. */
export function UploadProgress({ share }: { share: number | null }): ReactNode {
  if (share === null) return null;
  return (
    <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
      {uploadProgressText(share)}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 16, fontSize: 16, textAlign: 'center', color: '#000000DE' },
});
