import type { ReactNode } from 'react';
import QRCode from 'react-native-qrcode-svg';

/** The symbol of a withdrawal code, black on the background. */
export function QrSymbol({ value, size }: { value: string; size: number }): ReactNode {
  return (
    <QRCode
      // The encoder refuses "", yet the empty text has a valid symbol: an empty segment list gives it.
      value={value === '' ? ([] as unknown as string) : value}
      size={size}
      ecl="L"
      color="black"
      backgroundColor="transparent"
      quietZone={10}
    />
  );
}
