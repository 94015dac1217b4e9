import type { CorrespondencesModel } from '../models/correspondences_model';
import { ListStore } from './store_core';

export const correspondencesStore = new ListStore<CorrespondencesModel>();
