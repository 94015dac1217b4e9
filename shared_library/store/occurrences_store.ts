import type { OccurrencesModel } from '../models/occurrences.model';
import { ListStore } from './store_core';

export const occurrencesStore = new ListStore<OccurrencesModel>();
