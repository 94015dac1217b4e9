import type { MyAccountModel } from '../models/myaccount_model';
import { ListStore } from './store_core';

export const myAccountStore = new ListStore<MyAccountModel>();
