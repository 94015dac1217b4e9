/*
 * These tests cover how notification handling starts and stops: the message that launched the app,
 * the push token's registration, and the listeners' lifetime. Messages and tokens come in through
 * `fakePush`, and the results are read from the listener counts, the stored token and the
 * service's request log. A log line starts with the site's letter, so it also tells which client's
 * server was called.
 */
import {
  home,
  message,
  notifications,
  replaceNotifications,
  requestLog,
  service,
  settle,
  setUpNotifications,
  siteA,
  siteB,
} from './notification_service.test_helpers';
import { screen, waitFor } from '@testing-library/react-native';
import { fakeLocalNotifications } from '../platform/local_notifications.fake';
import { fakePush } from '../platform/push.fake';
import { clientSelected, clientsStore } from '../store/client_store';
import { notificationTokenLocal } from '../store/global_store';
import { NotificationServices, startNotifications } from './notification_service';

setUpNotifications();

describe('the message that launched the app', () => {
  const launch = message({ page: 'correspondence', clientId: 'site-a', correspondenceId: 'c1' });

  it('is opened when home is shown, and tapped notifications are followed afterwards', async () => {
    // Set before the set-up runs, since that is when the launch message is looked for.
    fakePush.initial = launch;
    await notifications.setupInteractMessage(home);
    await waitFor(() => expect(screen.getByText('Caixa média - Mercado Livre')).toBeOnTheScreen());
    // The launch message is handled first, and the listener for later taps is added after it.
    expect(fakePush.listenerCounts().opened).toBe(1);
  });

  it('ends the set-up when home is already gone', async () => {
    fakePush.initial = launch;
    home.mounted = false;
    await notifications.setupInteractMessage(home);
    await settle();
    expect(requestLog()).toEqual([]);
    // With home gone, the set-up stops before adding its listener, so nothing is left to remove.
    expect(fakePush.listenerCounts().opened).toBe(0);
  });
});

describe('the push token', () => {
  // Matches the end of the line, so a registration at either site is counted and the letter shows
  // which one.
  const registrations = () => requestLog().filter((line) => line.endsWith('notification-token'));

  it("registers a new token with the first client's server only, and not again while it stays the same", async () => {
    fakePush.token = 'token-1';

    await expect(notifications.getDeviceToken()).resolves.toBe('token-1');
    // The second call still returns the token, but finds it unchanged and sends no request.
    await expect(notifications.getDeviceToken()).resolves.toBe('token-1');

    expect(registrations()).toEqual(['A POST notification-token']);
    expect(service.state.records.pushTokens).toEqual([
      expect.objectContaining({
        site: 'site-a',
        notificationToken: 'token-1',
        serviceId: 'com.quorvale.lumo',
      }),
    ]);
    expect(notificationTokenLocal.peek()).toBe('token-1');
  });

  it('fails when the push service gives no token, sending nothing', async () => {
    fakePush.token = null;
    await expect(notifications.getDeviceToken()).rejects.toThrow();
    expect(registrations()).toEqual([]);
  });

  it('registers each renewed token', async () => {
    await notifications.isRefreshToken();
    fakePush.refreshToken('token-2');
    // `refreshToken` only sets off the listener; the stored token marks the end of the
    // registration it starts.
    await waitFor(() => expect(notificationTokenLocal.peek()).toBe('token-2'));
    expect(registrations()).toEqual(['A POST notification-token']);
  });
});

describe('listeners', () => {
  // Adds one listener of each kind: messages, opened notifications, token renewals. It asks for no
  // permission and registers no token, so the request log shows only what a message causes.
  async function startAll(target: NotificationServices, context: { mounted: boolean }): Promise<void> {
    target.firebaseInit(context);
    await target.setupInteractMessage(context);
    await target.isRefreshToken();
  }

  it('of an earlier home screen are removed when a new one starts, so a message is handled once', async () => {
    await startAll(notifications, home);
    const earlierHome = home;
    earlierHome.mounted = false;
    const newHome = { mounted: true };
    // The earlier service is not disposed here, so starting the new one has to remove the old
    // listeners.
    replaceNotifications(new NotificationServices());
    await startAll(notifications, newHome);

    expect(fakePush.listenerCounts()).toEqual({ message: 1, opened: 1, token: 1 });
    fakePush.deliver(message({ page: 'correspondence', clientId: 'site-b', correspondenceId: 'cb1' }));
    await waitFor(() => expect(fakeLocalNotifications.shown.size).toBe(1));
    expect(fakeLocalNotifications.setups).toHaveLength(1);
    // Two live handlers would have reloaded the list twice. The message names site-b, but the
    // reload goes to the selected site-a.
    expect(requestLog()).toEqual(['A GET correspondences']);
  });

  it('are all removed on dispose, and a notification left behind opens nothing', async () => {
    await startAll(notifications, home);
    fakePush.deliver(message({ page: 'correspondence', clientId: 'site-b', correspondenceId: 'cb1' }));
    await waitFor(() => expect(fakeLocalNotifications.shown.size).toBe(1));

    notifications.dispose();
    expect(fakePush.listenerCounts()).toEqual({ message: 0, opened: 0, token: 0 });
    // The delivery above already reloaded a list, so the log is cleared to show only what the tap
    // causes.
    service.state.records.requests.length = 0;
    fakeLocalNotifications.tap('0');
    await settle();
    expect(clientSelected.peekFirst()).toBe(siteA);
    expect(requestLog()).toEqual([]);
  });
});

describe('starting with a home screen', () => {
  const registrations = () => requestLog().filter((line) => line.endsWith('notification-token'));

  it('keeps the token after a refused registration, so neither it nor a later home screen sends it again', async () => {
    // Makes site-a's token registration answer with status 500, while its other paths work as
    // usual.
    await fetch(`${service.centralUrl}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/site-a/app/notification-token', status: 500 }),
    });
    fakePush.token = 'token-9';

    const stop = startNotifications(home);
    // The token is stored although the server refused it, and that is what keeps it from being
    // sent again.
    await waitFor(() => expect(notificationTokenLocal.peek()).toBe('token-9'));
    expect(registrations()).toEqual(['A POST notification-token']);
    expect(fakePush.permissionRequests).toEqual([
      {
        alert: true,
        announcement: true,
        badge: true,
        carPlay: true,
        criticalAlert: true,
        provisional: true,
        sound: true,
      },
    ]);
    expect(fakePush.listenerCounts()).toEqual({ message: 1, opened: 1, token: 1 });

    // Signed out and in again, now with another client list first.
    stop();
    // Site-b is now first, so a repeated registration would go to its server; the unchanged single
    // "A" line rules that out.
    clientsStore.setAll([siteB, siteA]);
    const stopAgain = startNotifications({ mounted: true });
    // Gives an unwanted second registration time to reach the log before the listeners are
    // removed.
    await settle();
    stopAgain();

    expect(registrations()).toEqual(['A POST notification-token']);
    expect(fakePush.listenerCounts()).toEqual({ message: 0, opened: 0, token: 0 });
  });
});
