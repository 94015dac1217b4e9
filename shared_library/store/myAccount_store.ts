import type { MyAccountModel } from '../models/myaccount_model';
import { LoadStatus } from './load_status';
import { ListStore } from './store_core';

export const myAccountStore = new ListStore<MyAccountModel>();
/** How the last load of the list ended (failed, last success). */
export const myAccountLoad = new LoadStatus();
