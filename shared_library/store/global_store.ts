import { ValueStore } from './store_core';

/** True while a door load runs; starts true so the door list opens on its placeholders. */
export const loadingDoors = new ValueStore<boolean>(true);
/** True while the configuration loads; starts true so home opens on its placeholders. */
export const loadingHome = new ValueStore<boolean>(true);
/** The resident's display name, shown in the header greeting. */
export const loginName = new ValueStore<string>('');
/** The push token last registered with a client server. */
export const notificationTokenLocal = new ValueStore<string>('');
/** The application identifier sent with the push token. */
export const serviceId = new ValueStore<string>('');
