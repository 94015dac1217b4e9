import type { DoorsModel } from '../models/doors_model';
import { LoadStatus } from './load_status';
import { ListStore } from './store_core';

export const doorsStore = new ListStore<DoorsModel>();
/** How the last load of the list ended (failed, last success). */
export const doorsLoad = new LoadStatus();
