import type { OccurrencesModel } from '../models/occurrences.model';
import { LoadStatus } from './load_status';
import { ListStore } from './store_core';

export const occurrencesStore = new ListStore<OccurrencesModel>();
/** How the last load of the list ended (failed, last success). */
export const occurrencesLoad = new LoadStatus();
