import type { PersonModel } from '../models/person_model';
import { ListStore } from './store_core';

export const personsStore = new ListStore<PersonModel>();
