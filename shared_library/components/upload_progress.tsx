import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { announce, moveFocusTo, webOnly } from '../utils/a11y';

/** What the reader hears when the site does not take a form's submission (the form just comes back). */
export const SEND_REFUSED = 'Não foi possível enviar. Tente novamente.';

const wholePercent = (share: number): number => Math.floor(Math.min(1, Math.max(0, share)) * 100);

/** The text under the spinner of a form that sends photos: "Enviando… 40 %". */
export function uploadProgressText(share: number): string {
  return `Enviando… ${wholePercent(share)} %`;
}

/** Which quarter of the upload a percentage is in; 4 once it is all sent. */
const quarter = (percent: number): number => Math.min(4, Math.floor(percent / 25));

/**
 * The share of a form's upload sent so far (null before the first progress) and the function to hand
 * to the repository. Only whole-percent changes render again. The screen reader hears the first
 * progress, each quarter passed (25, 50, 75 %) and the end, not every step.
 */
export function useUploadProgress(): {
  share: number | null;
  report: (share: number) => void;
  reset: () => void;
} {
  const [percent, setPercent] = useState<number | null>(null);
  // The quarter last announced; -1 before the first progress of an upload.
  const spoken = useRef(-1);
  const report = useCallback((share: number) => {
    const next = wholePercent(share);
    setPercent(next);
    if (spoken.current === -1 || quarter(next) > spoken.current) {
      spoken.current = quarter(next);
      announce(uploadProgressText(share));
    }
  }, []);
  const reset = useCallback(() => {
    spoken.current = -1;
    setPercent(null);
  }, []);
  return { share: percent === null ? null : percent / 100, report, reset };
}

/** Shown under the sending spinner once the upload reports progress. */
export function UploadProgress({ share }: { share: number | null }): ReactNode {
  if (share === null) return null;
  return <Text style={styles.text}>{uploadProgressText(share)}</Text>;
}

/**
 * What a form shows while it sends: the spinner, and how much is sent once the upload reports progress.
 * It takes focus when it appears, since the form it replaces is hidden and its focus would fall to
 * nowhere; to the reader it is one progress bar named "Enviando".
 */
export function SendingView({ share, color }: { share: number | null; color?: string }): ReactNode {
  const view = useRef<View>(null);
  useEffect(() => moveFocusTo(view.current), []);
  return (
    <View
      ref={view}
      style={styles.centre}
      accessible
      role="progressbar"
      accessibilityLabel="Enviando"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={share === null ? undefined : wholePercent(share)}
      aria-valuetext={share === null ? undefined : uploadProgressText(share)}
      // Focus only holds the reader's place here: no ring is drawn around the whole view.
      {...webOnly({ tabIndex: -1, dataSet: { focusRing: 'none' } })}
    >
      {/* In the browser the bar above says it all; the phones group it under the bar already. */}
      <View style={styles.inner} {...webOnly({ 'aria-hidden': true })}>
        <ActivityIndicator size="large" color={color} />
        <UploadProgress share={share} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  inner: { alignItems: 'center' },
  text: { marginTop: 16, fontSize: 16, textAlign: 'center', color: '#000000DE' },
});
