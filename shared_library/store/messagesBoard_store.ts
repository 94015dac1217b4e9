import type { MessageBoardModel } from '../models/messageboard_model';
import { LoadStatus } from './load_status';
import { ListStore } from './store_core';

export const messagesBoardStore = new ListStore<MessageBoardModel>();
/** How the last load of the list ended (failed, last success). */
export const messagesBoardLoad = new LoadStatus();
