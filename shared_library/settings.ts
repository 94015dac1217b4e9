import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface Extra {
  centralOrigin?: string;
  recoveryOrigin?: string;
  httpTimeoutMs?: number;
  development?: boolean;
}

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

// Development builds talk to the bundled reference service: on the web that is the page's own origin.
const developmentOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : 'http://127.0.0.1:8080';

/** Settings fixed when the app is built (see app.config.ts). */
export const settings = {
  /** The central authentication service, scheme included. */
  centralOrigin: extra.centralOrigin ?? developmentOrigin,
  /** The site that hosts the password-recovery page. */
  recoveryOrigin: extra.recoveryOrigin ?? extra.centralOrigin ?? developmentOrigin,
  /**
   * How long a request may go without an answer before it fails; a form's send that reports its upload
   * counts it from the latest progress, so it gives up only once nothing has moved for that long.
   */
  httpTimeoutMs: extra.httpTimeoutMs ?? 30_000,
  /** The face check sends a photo without reporting progress: it gets longer, for slow mobile links. */
  uploadTimeoutMs: Math.max(extra.httpTimeoutMs ?? 0, 120_000),
  /** Set only by a build made with LUMO_DEVELOPMENT=1; a build that says nothing is a release. */
  development: extra.development === true,
  applicationId: 'com.quorvale.lumo',
};
