import type { RtspModel } from '../models/rtsp_model';
import { LoadStatus } from './load_status';
import { ListStore } from './store_core';

export const rtspStore = new ListStore<RtspModel>();
/** How the last load of the list ended (failed, last success). */
export const rtspLoad = new LoadStatus();
