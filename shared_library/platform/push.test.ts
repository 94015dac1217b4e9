import { PermissionsAndroid, Platform } from 'react-native';

// The Firebase module stands in as a recorder of what the app asks it.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(),
  onMessage: jest.fn(),
  onTokenRefresh: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(),
}));

const firebase = jest.requireMock<{ requestPermission: jest.Mock }>('@react-native-firebase/messaging');
const options = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: true,
  criticalAlert: true,
  provisional: true,
  sound: true,
};

function onPhone(os: 'ios' | 'android', version: number | string): void {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

describe('the notification permission', () => {
  let ask: jest.SpyInstance;
  beforeEach(() => {
    jest.clearAllMocks();
    ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['iOS', 'ios' as const, '17.4', 'firebase'],
    ['Android 12', 'android' as const, 32, 'firebase'],
    ['Android 13', 'android' as const, 33, 'runtime'],
  ])('on %s is asked of the right party', async (_case, os, version, party) => {
    onPhone(os, version);
    const { getPushMessaging } = jest.requireActual<typeof import('./push')>('./push');

    await getPushMessaging().requestPermission(options);

    if (party === 'runtime') {
      // Firebase answers "authorised" on Android without asking; the system prompt is what counts.
      expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      expect(firebase.requestPermission).not.toHaveBeenCalled();
    } else {
      expect(firebase.requestPermission).toHaveBeenCalledWith(expect.anything(), options);
      expect(ask).not.toHaveBeenCalled();
    }
  });
});
