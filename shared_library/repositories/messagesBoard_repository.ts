import { MessageBoardModel } from '../models/messageboard_model';
import { messagesBoardLoad, messagesBoardStore } from '../store/messagesBoard_store';
import type { HttpClient } from '../utils/http_client';
import { loadClientList } from './list_loader';

/** The site's message board. */
export class MessagesBoardRepository {
  constructor(private readonly http: HttpClient) {}

  get(): Promise<void> {
    return loadClientList(this.http, {
      resource: 'message-board',
      key: 'messagesBoard',
      store: messagesBoardStore,
      status: messagesBoardLoad,
      fromJson: MessageBoardModel.fromJson,
    });
  }
}
