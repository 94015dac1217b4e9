import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Refuses an origin that is not https, unless it points at this machine (development). */
export function checkOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid origin: ${value}`);
  }
  const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(`${name} must use https:// (http is only allowed for 127.0.0.1 or localhost)`);
  }
  return url.origin;
}

function optionalOrigin(name: string): string | undefined {
  const value = process.env[name];
  return value ? checkOrigin(name, value) : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lumo',
  slug: 'lumo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'lumo',
  ios: { bundleIdentifier: 'com.quorvale.lumo', supportsTablet: true },
  android: { package: 'com.quorvale.lumo' },
  web: { bundler: 'metro', output: 'single', name: 'Lumo', lang: 'pt-BR' },
  plugins: [],
  extra: {
    // Unset on the web means "the origin the app is served from" (the reference service in development).
    centralOrigin: optionalOrigin('LUMO_CENTRAL_ORIGIN'),
    recoveryOrigin: optionalOrigin('LUMO_RECOVERY_ORIGIN'),
    httpTimeoutMs: Number(process.env.LUMO_HTTP_TIMEOUT_MS) || undefined,
    development: process.env.NODE_ENV !== 'production' || process.env.LUMO_DEVELOPMENT === '1',
  },
});
