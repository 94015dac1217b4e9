import type { OccurrencesGroupsModel } from '../models/occorruencesGroups_model';
import { ListStore } from './store_core';

export const occurrencesGroupsStore = new ListStore<OccurrencesGroupsModel>();
