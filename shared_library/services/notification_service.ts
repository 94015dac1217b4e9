import { openRecordSheet } from '../components/record_pieces';
import type { NotificationEntryModel, NotificationPage } from '../models/notification_entry_model';
import { NotificationDataModel } from '../models/notoficationData_model';
import { getLocalNotifications, type LocalNotifications } from '../platform/local_notifications';
import { getPushMessaging, type PushMessage, type PushMessaging, type Unsubscribe } from '../platform/push';
import { clientSelected, clientsStore, configSelected, setClientSelected } from '../store/client_store';
import { notificationTokenLocal, serviceId } from '../store/global_store';
import { keepNotification } from '../store/notifications_store';
import { clientAddress, clientUrl } from '../utils/backend_urls';
import { announce } from '../utils/a11y';
import { HttpClient } from '../utils/http_client';
import type { ScreenContext } from '../utils/navigation';
import { openSheet } from '../utils/sheet';
import { notificationModule, type NotificationModule } from './notification_modules';

/** Every local notification has this identifier, so a new one replaces the one shown before. */
const NOTIFICATION_ID = '0';
/** The header's bell: where focus goes when a record opened from a message is closed. */
const BELL = 'Notificações';
/** The channel of a message whose Android part names none. */
const DEFAULT_CHANNEL = 'default';

/** True when the selected client's configuration has `page`'s module switched on. */
function moduleOn(page: NotificationPage): boolean {
  return configSelected.peekFirst()?.modules?.[page] === true;
}

/**
 * The data of a push message. The data map comes from outside: a map that does not read (a value that
 * is not a text) counts as empty, so the message is shown but routes nowhere.
 */
function readData(message: PushMessage): NotificationDataModel {
  try {
    return NotificationDataModel.fromJson(message.data);
  } catch {
    return new NotificationDataModel();
  }
}

/** Reloads the selected client's list of `module` (none for an unknown page), when that module is on. */
async function reloadModule(module: NotificationModule | undefined): Promise<void> {
  if (!module || !moduleOn(module.page)) return;
  await module.loadFirst?.();
  await module.load();
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The service whose listeners are live; a newer home screen's service takes over from it. */
let current: NotificationServices | undefined;

/**
 * Push notifications: token registration with the resident's first client, reloading the module a
 * message concerns, the local notification, and opening the record of a tapped notification.
 * A home screen owns one and disposes it when it goes away.
 */
export class NotificationServices {
  private pushMessaging: PushMessaging | undefined;
  private localService: LocalNotifications | undefined;
  private readonly listeners: Unsubscribe[] = [];
  private disposed = false;

  constructor(readonly http: HttpClient = new HttpClient()) {
    // Signing out and in makes a new home screen: its service replaces the old one, so that no
    // message is handled twice.
    current?.dispose();
    current = this;
  }

  // Taken on first use, so that registering a token needs no push service.
  private get messaging(): PushMessaging {
    this.pushMessaging ??= getPushMessaging();
    return this.pushMessaging;
  }

  private get localNotifications(): LocalNotifications {
    this.localService ??= getLocalNotifications();
    return this.localService;
  }

  private listen(unsubscribe: Unsubscribe): void {
    if (this.disposed) unsubscribe();
    else this.listeners.push(unsubscribe);
  }

  /** Removes every listener; the service does nothing more afterwards. */
  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.listeners.splice(0)) unsubscribe();
    if (current === this) current = undefined;
  }

  /** Asks for every kind of notification permission; the answer is not used. */
  async requestNotificationPermisions(): Promise<void> {
    await this.messaging.requestPermission({
      alert: true,
      announcement: true,
      badge: true,
      carPlay: true,
      criticalAlert: true,
      provisional: true,
      sound: true,
    });
  }

  /** Messages arriving while the app is in front are presented by the push service where it can (iOS). */
  async forgroundMessage(): Promise<void> {
    await this.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  }

  /** Handles messages that arrive while the app is open: reload the module concerned, then notify. */
  firebaseInit(context: ScreenContext): void {
    this.listen(
      this.messaging.onMessage((message) => {
        void this.receive(context, message);
      }),
    );
  }

  private async receive(context: ScreenContext, message: PushMessage): Promise<void> {
    const model = readData(message);
    // The phone's push registration outlives a sign-out, so messages for the sites of a resident who
    // used the phone before still arrive: one that names none of the signed-in resident's sites is
    // dropped without a trace (not kept, reloaded, logged or shown).
    const site = model.clientId;
    if (!site || !clientsStore.peek().some((client) => client.id === site)) return;
    // Kept behind the bell at once; the handling below is the same with or without it.
    void keepNotification(message);
    console.info('Notification Data: ' + JSON.stringify(model.toJson()));
    // The reload concerns the selected client, whichever client the message names.
    await reloadModule(notificationModule(model.page));
    if (this.disposed) return;
    void this.initLocalNotifications(context, message);
    void this.showNotification(message);
  }

  /** Handles the message that launched the app, and notifications tapped while it was in the background. */
  async setupInteractMessage(context: ScreenContext): Promise<void> {
    const initial = await this.messaging.getInitialNotification();
    if (initial) {
      if (!context.mounted) return;
      void this.handleMesssage(context, initial);
    }
    this.listen(
      this.messaging.onNotificationOpenedApp((message) => {
        void this.handleMesssage(context, message);
      }),
    );
  }

  /** Registers each renewed push token. */
  async isRefreshToken(): Promise<void> {
    this.listen(
      this.messaging.onTokenRefresh((token) => {
        void this.setNotificationToken(token);
      }),
    );
  }

  /** The push token of this installation, registered first when it is not the one last registered. */
  async getDeviceToken(): Promise<string> {
    const token = await this.messaging.getToken();
    if (token !== notificationTokenLocal.peek()) await this.setNotificationToken(token);
    return token;
  }

  /**
   * Registers the push token with the first client's server (only the first). Undefined when there is
   * no client; false when the client or the application id is incomplete, or on any failure or refusal.
   */
  async setNotificationToken(token: string): Promise<boolean | undefined> {
    const first = clientsStore.peek()[0];
    if (!first) return undefined;
    const client = clientAddress(first);
    const application = serviceId.peek();
    if (!client || application === '') return false;
    try {
      // This call carries the client token in the body, not in the address.
      const answer = await this.http.postJson(clientUrl(client, 'notification-token', false), {
        notificationToken: token,
        token: client.token,
        serviceId: application,
      });
      if (answer.error === true) return false;
      notificationTokenLocal.value = token;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Opens what a tapped message points to: selects the client it names, then the record, if its module
   * is on and the home screen is still shown. The message's texts are only used to look records up.
   */
  async handleMesssage(context: ScreenContext, message: PushMessage): Promise<void> {
    // The resident opened it: kept (if it was not already) as read.
    void keepNotification(message, { read: true });
    const model = readData(message);
    const module = notificationModule(model.page);
    await openNotification(
      context,
      { page: model.page, clientId: model.clientId, recordId: module?.recordId(model) },
      'push',
    );
  }

  /** Sets up the local notifications; a tap routes by this very message (the latest one wins). */
  async initLocalNotifications(context: ScreenContext, message: PushMessage): Promise<void> {
    try {
      await this.localNotifications.initialize({
        androidIcon: '@mipmap/ic_launcher',
        ios: {
          requestAlertPermission: true,
          requestSoundPermission: true,
          requestBadgePermission: true,
          presentAlert: true,
          presentSound: true,
          presentBadge: true,
          presentBanner: true,
          presentList: true,
        },
        onTap: () => {
          // A notification left over from a signed-out home screen opens nothing.
          if (!this.disposed) void this.handleMesssage(context, message);
        },
      });
    } catch (error) {
      console.warn('Could not set up local notifications', error);
    }
  }

  /** Shows the message as the local notification; nothing without a notification with an Android part. */
  async showNotification(message: PushMessage): Promise<void> {
    const notification = message.notification;
    const android = notification?.android;
    if (!notification || !android) return;
    const channel = android.channelId || DEFAULT_CHANNEL;
    await nextTurn();
    try {
      await this.localNotifications.show({
        id: NOTIFICATION_ID,
        title: notification.title ?? '',
        body: notification.body ?? '',
        android: {
          channelId: channel,
          channelName: channel,
          channelDescription: 'Channel description',
          importance: 'max',
          priority: 'high',
          ticker: 'ticker',
        },
        ios: { presentAlert: true, presentBadge: true, presentSound: true },
      });
    } catch (error) {
      console.warn('Could not show the notification', error);
    }
  }
}

/** Runs one start-up step without waiting; a failure is logged, never shown, and stops nothing else. */
function startStep(name: string, step: () => Promise<unknown> | void): void {
  try {
    Promise.resolve(step()).catch((error: unknown) => console.warn(`Notifications: ${name} failed`, error));
  } catch (error) {
    console.warn(`Notifications: ${name} failed`, error);
  }
}

/**
 * Starts the push machinery of a home screen, in order and without waiting for any step, and writes the
 * device token into `notificationTokenLocal` when it arrives. Gives back what stops it (on unmount).
 */
export function startNotifications(context: ScreenContext): () => void {
  const notifications = new NotificationServices();
  startStep('permission request', () => notifications.requestNotificationPermisions());
  startStep('foreground presentation', () => notifications.forgroundMessage());
  startStep('foreground messages', () => notifications.firebaseInit(context));
  startStep('opened notifications', () => notifications.setupInteractMessage(context));
  startStep('token refresh', () => notifications.isRefreshToken());
  startStep('device token', () =>
    notifications.getDeviceToken().then((token) => {
      // Written whatever the registration gave: a failed one is not retried while the app runs.
      notificationTokenLocal.value = token;
    }),
  );
  return () => notifications.dispose();
}

/** What a notification points to: the module its "page" names, the site, and maybe a record. */
interface NotificationTarget {
  page: string | undefined;
  clientId?: string;
  recordId?: string;
}

/**
 * Opens what a tapped notification points to, for a tapped push and a tapped row of the bell alike.
 * Both switch to the site it names (a site that is not one of the resident's opens nothing) and open the
 * record when its module is on there and the home screen is still shown. They differ where the resident
 * can tell them apart:
 * - a push always selects its site, which reloads every list; a bell row selects only another site, and
 *   otherwise reloads the module's list;
 * - a push opens its record as named (nothing without one), its sheet giving focus back to the bell; a
 *   bell row opens the record if the site still lists it, else the module's list;
 * - a bell row says why nothing opened; a push stays silent.
 */
export async function openNotification(
  context: ScreenContext,
  target: NotificationTarget,
  tapped: 'push' | 'bell',
): Promise<void> {
  const fromBell = tapped === 'bell';
  const client = target.clientId
    ? clientsStore.peek().find((item) => item.id === target.clientId)
    : undefined;
  if (!client) {
    if (fromBell) announce('Conta da notificação não encontrada');
    return;
  }
  const module = notificationModule(target.page);
  if (!fromBell || clientSelected.peekFirst()?.id !== client.id) await setClientSelected(client);
  else await reloadModule(module);
  if (!context.mounted) return;
  if (!module || !moduleOn(module.page)) {
    if (fromBell) announce('Módulo indisponível nesta conta');
    return;
  }
  const id = target.recordId;
  if (!fromBell) {
    if (module.reloadOnTap) await module.load();
    if (!id || !context.mounted) return;
    openRecordSheet(module.view(id), module.viewLabel, BELL);
    return;
  }
  if (id && module.store.peek().some((item) => item.id === id))
    openRecordSheet(module.view(id), module.viewLabel);
  else openSheet(module.list(), { heightFactor: 0.83, label: module.label });
}

/**
 * A tap on a kept notification does what a tap on the notification does: switches to the site it names
 * when that is another one, then opens its record, freshly loaded. A record the site no longer lists (or
 * a notification that names none) opens the module's list instead. Nothing opens when the site is not
 * one of the resident's or the module is off; that is said.
 */
export function openNotificationEntry(context: ScreenContext, entry: NotificationEntryModel): Promise<void> {
  return openNotification(context, entry, 'bell');
}

/**
 * Keeps the messages the phone delivers while the app is in the background or closed (Android data
 * messages), for the resident last signed in. Called once at start-up, outside React.
 */
export function keepBackgroundMessages(): void {
  try {
    getPushMessaging().setBackgroundMessageHandler((message) => keepNotification(message));
  } catch (error) {
    console.warn('Notifications: background messages are not kept', error);
  }
}
