import type { PersonModel } from '../models/person_model';
import { LoadStatus } from './load_status';
import { ListStore } from './store_core';

export const personsStore = new ListStore<PersonModel>();
/** How the last load of the list ended (failed, last success). */
export const personsLoad = new LoadStatus();
