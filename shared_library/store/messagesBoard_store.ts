import type { MessageBoardModel } from '../models/messageboard_model';
import { ListStore } from './store_core';

export const messagesBoardStore = new ListStore<MessageBoardModel>();
