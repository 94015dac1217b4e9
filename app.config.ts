import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import permissionTexts from './native/permission_texts.json';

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

function optionalOrigin(name: string, value: string | undefined): string | undefined {
  return value ? checkOrigin(name, value) : undefined;
}

/** The value of a command-line option (`--platform web`, `--platform=web`, `-p web`), or undefined. */
function option(args: string[], ...names: string[]): string[] {
  const values: string[] = [];
  args.forEach((arg, i) => {
    for (const name of names) {
      if (arg === name && args[i + 1] !== undefined) values.push(args[i + 1]);
      else if (arg.startsWith(`${name}=`)) values.push(arg.slice(name.length + 1));
    }
  });
  return values;
}

/**
 * Whether the expo command reading this config makes a release build for a phone: prebuild (the native
 * projects serve release builds too), an export for android or ios (every platform when none is named),
 * the bundle a native release build embeds, or a release run. LUMO_DEVELOPMENT=1 marks a development
 * build; the web export and the development server are never phone releases.
 */
export function isPhoneRelease(argv: string[], env: NodeJS.ProcessEnv): boolean {
  if (env.LUMO_DEVELOPMENT === '1') return false;
  const at = argv.findIndex((arg) =>
    ['prebuild', 'export', 'export:embed', 'run:android', 'run:ios'].includes(arg),
  );
  if (at < 0) return false;
  const command = argv[at];
  const args = argv.slice(at + 1);
  switch (command) {
    case 'prebuild':
      return true;
    case 'export': {
      const platforms = option(args, '--platform', '-p');
      return !args.includes('--dev') && (platforms.length === 0 || platforms.some((p) => p !== 'web'));
    }
    case 'export:embed':
      return !option(args, '--dev').includes('true');
    case 'run:android':
      return option(args, '--variant').some((variant) => /release/i.test(variant));
    default:
      return option(args, '--configuration').some((configuration) => /release/i.test(configuration));
  }
}

/**
 * Whether this is a development build: only when asked for by name. NODE_ENV says nothing here, since
 * the config step that the Gradle and Xcode builds run (what a phone embeds) leaves it unset.
 */
export function isDevelopment(env: NodeJS.ProcessEnv): boolean {
  return env.LUMO_DEVELOPMENT === '1';
}

/**
 * The central origin. A phone release must name an https one: the development default (127.0.0.1) would
 * have the phone send passwords in clear to whatever answers on its own port 8080.
 */
export function centralOrigin(env: NodeJS.ProcessEnv, release: boolean): string | undefined {
  const origin = optionalOrigin('LUMO_CENTRAL_ORIGIN', env.LUMO_CENTRAL_ORIGIN);
  if (release && !origin?.startsWith('https://')) {
    throw new Error(
      'A release build for a phone needs LUMO_CENTRAL_ORIGIN set to the central service, https:// ' +
        `(${origin ? `it is ${origin}` : 'it is not set'}). For a development build set LUMO_DEVELOPMENT=1.`,
    );
  }
  return origin;
}

/**
 * The site of the password-recovery page. A phone release takes the central origin when none is named,
 * never the development default (another app on the phone could answer on 127.0.0.1), and refuses http.
 */
export function recoveryOrigin(
  env: NodeJS.ProcessEnv,
  release: boolean,
  central: string | undefined,
): string | undefined {
  const origin = optionalOrigin('LUMO_RECOVERY_ORIGIN', env.LUMO_RECOVERY_ORIGIN);
  if (!release) return origin ?? central;
  if (origin === undefined) return central;
  if (!origin.startsWith('https://')) {
    throw new Error(
      `A release build for a phone needs LUMO_RECOVERY_ORIGIN to be https:// (it is ${origin}), or unset ` +
        'to use LUMO_CENTRAL_ORIGIN. For a development build set LUMO_DEVELOPMENT=1.',
    );
  }
  return origin;
}

/**
 * The iOS Info.plist settings of the app. Loads go to https only; a development build may also reach
 * the reference service on this machine, a release build may not (NSAllowsLocalNetworking is absent).
 */
export function iosInfoPlist(release: boolean): Record<string, unknown> {
  return {
    // Upright portrait only, as the app locks itself at run time.
    UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    NSAppTransportSecurity: release
      ? { NSAllowsArbitraryLoads: false }
      : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
  };
}

const phoneRelease = isPhoneRelease(process.argv, process.env);
const central = centralOrigin(process.env, phoneRelease);

/** A Firebase file from the build settings, or the development placeholder in native/. */
function firebaseFile(setting: string, value: string | undefined, placeholder: string): string {
  const path = value || `./native/${placeholder}`;
  if (!existsSync(resolve(__dirname, path))) throw new Error(`${setting} names a missing file: ${path}`);
  return path;
}

const googleServicesFile = firebaseFile(
  'LUMO_GOOGLE_SERVICES_JSON',
  process.env.LUMO_GOOGLE_SERVICES_JSON,
  'google-services.json',
);
const googleServiceInfoPlist = firebaseFile(
  'LUMO_GOOGLE_SERVICE_INFO_PLIST',
  process.env.LUMO_GOOGLE_SERVICE_INFO_PLIST,
  'GoogleService-Info.plist',
);

/** The Firebase project options, as the Android services file of this build states them. */
function firebaseOptions(path: string) {
  const json = JSON.parse(readFileSync(resolve(__dirname, path), 'utf8'));
  const project = json.project_info ?? {};
  const client = json.client?.[0] ?? {};
  return {
    apiKey: client.api_key?.[0]?.current_key as string | undefined,
    appId: client.client_info?.mobilesdk_app_id as string | undefined,
    messagingSenderId: project.project_number as string | undefined,
    projectId: project.project_id as string | undefined,
    storageBucket: project.storage_bucket as string | undefined,
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lumo',
  slug: 'lumo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'lumo',
  ios: {
    bundleIdentifier: 'com.quorvale.lumo',
    supportsTablet: true,
    googleServicesFile: googleServiceInfoPlist,
    infoPlist: iosInfoPlist(phoneRelease),
  },
  android: {
    package: 'com.quorvale.lumo',
    googleServicesFile,
    // The session token and saved password must never leave the phone in a backup.
    allowBackup: false,
    // The libraries add the other permissions the features use; check:native holds the merged manifest to
    // exactly the list the app needs.
    permissions: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.CAMERA'],
    // Asked for by the project template or by libraries, never used by the app: the gallery goes through the
    // system picker (no storage access), nothing draws over other apps, records sound, runs in the
    // background or schedules notifications across a restart.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Lumo', lang: 'pt-BR' },
  plugins: [
    ['expo-secure-store', { faceIDPermission: permissionTexts.faceId, configureAndroidBackup: true }],
    ['expo-local-authentication', { faceIDPermission: permissionTexts.faceId }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: permissionTexts.locationWhenInUse,
        // The door check asks for the position while the app is in use only, and reads no motion: false
        // leaves out the library's default English texts for these.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: permissionTexts.photos,
        cameraPermission: permissionTexts.camera,
        microphonePermission: false,
      },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // Local notifications only: push messages are received by React Native Firebase.
    [
      'expo-notifications',
      {
        icon: './native/notification_icon.png',
        color: '#0D47A1',
        enableBackgroundRemoteNotifications: false,
      },
    ],
    'react-native-vlc-media-player',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    // The launch screen until the app's own splash has drawn its logo: the logo on the splash's colour.
    [
      'expo-splash-screen',
      {
        image: './shared_library/lib/src/assets/images/logo.png',
        imageWidth: 220,
        resizeMode: 'contain',
        backgroundColor: '#F1F9FE',
      },
    ],
    './native/with_lumo_native.ts',
  ],
  extra: {
    // Unset on the web means "the origin the app is served from" (the reference service in development).
    centralOrigin: central,
    recoveryOrigin: recoveryOrigin(process.env, phoneRelease, central),
    httpTimeoutMs: Number(process.env.LUMO_HTTP_TIMEOUT_MS) || undefined,
    // Development builds accept plain http to this machine and listen to the development push channel.
    development: isDevelopment(process.env),
    // Informative on phones (the native SDK reads the services files); taken from this build's file.
    firebase: firebaseOptions(googleServicesFile),
  },
});
