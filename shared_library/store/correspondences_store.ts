import type { CorrespondencesModel } from '../models/correspondences_model';
import { LoadStatus } from './load_status';
import { ListStore } from './store_core';

export const correspondencesStore = new ListStore<CorrespondencesModel>();
/** How the last load of the list ended (failed, last success). */
export const correspondencesLoad = new LoadStatus();
