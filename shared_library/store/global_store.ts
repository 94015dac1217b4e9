import { ValueStore } from './store_core';

/** True while a door load runs; starts true so the door list opens on its placeholders. */
export const loadingDoors = new ValueStore<boolean>(true);
/** True while the configuration loads; starts true so home opens on its placeholders. */
export const loadingHome = new ValueStore<boolean>(true);
/** True while any configuration load runs, the quiet ones (a pull, a form's reload) included. */
export const loadingConfig = new ValueStore<boolean>(false);
/**
 * True from a successful sign-in until sign-out or account deletion, in this run of the app. The
 * signed-in area is entered only while it holds (a web page reopened at /home goes to the login page).
 */
export const signedIn = new ValueStore<boolean>(false);

/** The resident's display name, shown in the header greeting. */
export const loginName = new ValueStore<string>('');
/** The push token last registered with a client server. */
export const notificationTokenLocal = new ValueStore<string>('');
/** The application identifier sent with the push token. */
export const serviceId = new ValueStore<string>('');
