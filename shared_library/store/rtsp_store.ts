import type { RtspModel } from '../models/rtsp_model';
import { ListStore } from './store_core';

export const rtspStore = new ListStore<RtspModel>();
