import type { DoorsModel } from '../models/doors_model';
import { ListStore } from './store_core';

export const doorsStore = new ListStore<DoorsModel>();
