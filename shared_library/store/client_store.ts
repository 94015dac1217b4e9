import type { ClientModel } from '../models/client_model';
import type { ConfigModel } from '../models/config_model';
import { ListStore, SetStore } from './store_core';

/** Every account (client) of the signed-in resident, in the order the service sent them. */
export const clientsStore = new ListStore<ClientModel>();
/** The selected client is the first member. */
export const clientSelected = new SetStore<ClientModel>();
/** The selected client's configuration is the first member. */
export const configSelected = new SetStore<ConfigModel>();
