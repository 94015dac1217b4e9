import { setNotificationHandler, type Notification } from 'expo-notifications';
import { ThemeModel } from '../models/theme_model';
import { sharedMain } from '../shared_main';
import * as push from './push';

// The phone's own service here, over a stand-in for the notification library (its native side does
// not exist in Jest); the other tests use the in-memory service.
jest.mock('./local_notifications', () => jest.requireActual('./local_notifications'));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  requestPermissionsAsync: jest.fn(async () => ({})),
  scheduleNotificationAsync: jest.fn(async () => '0'),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { MAX: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
}));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('start-up', () => {
  it('installs the foreground presentation before the push service starts, showing what arrives', async () => {
    const pushStarted = jest.spyOn(push, 'getPushMessaging');
    await sharedMain(new ThemeModel(0xff0d47a1, 0xff2196f3, 0xff2196f3, 0xb3ffffff));

    const installed = jest.mocked(setNotificationHandler);
    expect(installed).toHaveBeenCalledTimes(1);
    expect(installed.mock.invocationCallOrder[0]).toBeLessThan(pushStarted.mock.invocationCallOrder[0]);
    // A message in front before any notification was ever set up is shown, not dropped.
    const handler = installed.mock.calls[0][0];
    await expect(handler?.handleNotification({} as Notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});
