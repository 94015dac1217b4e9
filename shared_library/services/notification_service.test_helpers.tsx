// What the push service's test files share: the reference service with two sites, the push and local
// notification fakes, the service under test and its home screen. The first import of each of those
// files, so its mocks are in place before the service loads.
import { act, render } from '@testing-library/react-native';
import { Image } from 'react-native';
import { demoSignIns } from '../../reference-service/demo_data';
import { startReferenceService, type ReferenceService } from '../../reference-service/server';
import { resetDataStores } from '../../test/data_helpers';
import { ClientModel } from '../models/client_model';
import { fakeLocalNotifications } from '../platform/local_notifications.fake';
import { fakePush } from '../platform/push.fake';
import type { PushMessage } from '../platform/push.types';
import { clientsStore, setClientSelected } from '../store/client_store';
import { serviceId } from '../store/global_store';
import { closeAllSheets, SheetHost } from '../utils/sheet';
import { NotificationServices } from './notification_service';

jest.mock('../platform/push', () => jest.requireActual('../platform/push.fake'));
jest.mock('../platform/local_notifications', () =>
  jest.requireActual('../platform/local_notifications.fake'),
);

export let service: ReferenceService;
export let siteA: ClientModel;
export let siteB: ClientModel;
export let notifications: NotificationServices;
export let home: { mounted: boolean };

/** Stands a new service (for a new home screen) in for the one each case starts with; the last one is disposed. */
export function replaceNotifications(next: NotificationServices): void {
  notifications = next;
}

/** The sites, the fakes and a started service, fresh for every case of the calling file. */
export function setUpNotifications(): void {
  beforeAll(async () => {
    service = await startReferenceService({ portA: 0, portB: 0, mode: 'test' });
    [siteA, siteB] = service.clientsFor(demoSignIns.ana.email).map((c) => new ClientModel(c));
  });
  // A record sheet fetches its QR code's module the first time one is drawn. Under Jest that first fetch
  // also compiles it, which can take longer than a test on a busy machine: do it once, up front.
  beforeAll(() => import('../components/qr_code'), 60000);
  afterAll(() => service.close());

  beforeEach(async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(320, 240));
    jest.spyOn(console, 'info').mockImplementation(() => {});
    // Demo data back, records and fault switches cleared.
    await fetch(`${service.centralUrl}/__dev/reset`, { method: 'POST' });
    resetDataStores();
    fakePush.reset();
    fakeLocalNotifications.reset();
    serviceId.value = 'com.quorvale.lumo';
    clientsStore.setAll([siteA, siteB]);
    await setClientSelected(siteA);
    service.state.records.requests.length = 0;
    home = { mounted: true };
    notifications = new NotificationServices();
    render(<SheetHost />);
  });

  afterEach(() => {
    notifications.dispose();
    act(() => closeAllSheets());
    jest.restoreAllMocks();
  });
}

/** "A GET correspondences" for each request the reference service received since the last reset. */
export const requestLog = () =>
  service.state.records.requests.map(
    (r) => `${r.server} ${r.method} ${r.path.replace(/^\/api\/[^/]+\/app\//, '')}`,
  );

export const message = (
  data: Record<string, string>,
  title = 'Aviso',
  android: { channelId?: string } | null = {},
) =>
  ({
    data,
    notification: { title, body: `Texto de ${title}`, ...(android ? { android } : {}) },
  }) satisfies PushMessage;

export async function settle(): Promise<void> {
  // Lets handlers finish their HTTP calls and the local notification its turn of the event loop.
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
}
