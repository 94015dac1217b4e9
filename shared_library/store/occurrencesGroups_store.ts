import type { OccurrencesGroupsModel } from '../models/occorruencesGroups_model';
import { LoadStatus } from './load_status';
import { ListStore, ValueStore } from './store_core';

export const occurrencesGroupsStore = new ListStore<OccurrencesGroupsModel>();
/** How the last load of the groups ended (failed, last success). */
export const occurrencesGroupsLoad = new LoadStatus();
/** True while the groups load. */
export const loadingOccurrencesGroups = new ValueStore<boolean>(false);
