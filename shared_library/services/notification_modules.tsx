import type { ComponentProps, ReactElement } from 'react';
import { ListCorrespondences } from '../components/list_correpondences';
import { ListMessagesBoard } from '../components/list_messageBoard';
import { ListOccurrences } from '../components/list_occurrences';
import type MaterialIcons from '../components/material_icons';
import { ViewCorrespondence } from '../components/view_correspondence';
import { ViewMessageBoard } from '../components/view_messageBoard';
import { ViewOccurrence } from '../components/view_occurrence';
import {
  isNotificationPage,
  NOTIFICATION_PAGES,
  type NotificationPage,
} from '../models/notification_entry_model';
import type { NotificationDataModel } from '../models/notoficationData_model';
import {
  loadCorrespondences,
  loadMessagesBoard,
  loadOccurrences,
  loadOccurrencesGroups,
} from '../store/client_store';
import { correspondencesStore } from '../store/correspondences_store';
import { messagesBoardStore } from '../store/messagesBoard_store';
import { occurrencesStore } from '../store/occurrences_store';
import type { ListStore } from '../store/store_core';

/**
 * One module a push message can name: its home tile, the list it loads, its sheets, and how the bell
 * shows and opens what arrived for it.
 */
export interface NotificationModule {
  /** The message's "page", which is also the module's flag in the site's configuration. */
  page: NotificationPage;
  /** The site store holding the module's records. */
  store: ListStore<{ id?: string }>;
  /** The module's list load (one of the site's loads). */
  load: () => Promise<void>;
  /** What a push for the module loads before its list: an occurrence's form needs the groups. */
  loadFirst?: () => Promise<void>;
  /** A tapped push loads the list once more after selecting the site, before opening the record. */
  reloadOnTap: boolean;
  /** The tile's label, which is also the list sheet's name. */
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** The list sheet, as the home tile opens it. */
  list: () => ReactElement;
  /** The record's sheet, and its name. */
  view: (id: string) => ReactElement;
  viewLabel: string;
  /** The record a message points to, from its data. */
  recordId: (data: NotificationDataModel) => string | undefined;
  /** The bell's line for a message that came without a notification part. */
  fallbackTitle: string;
}

// The sheets are made only when opened (functions), so reading the table draws nothing.
export const NOTIFICATION_MODULES: Readonly<Record<NotificationPage, NotificationModule>> = {
  correspondence: {
    page: 'correspondence',
    store: correspondencesStore,
    load: loadCorrespondences,
    reloadOnTap: true,
    label: 'Correspondências',
    icon: 'mail',
    list: () => <ListCorrespondences />,
    view: (id) => <ViewCorrespondence correspondenceId={id} />,
    viewLabel: 'Correspondência',
    recordId: (data) => data.correspondenceId,
    fallbackTitle: 'Nova correspondência',
  },
  messagesBoard: {
    page: 'messagesBoard',
    store: messagesBoardStore,
    load: loadMessagesBoard,
    reloadOnTap: false,
    label: 'Mural de Recados',
    icon: 'chat-bubble',
    list: () => <ListMessagesBoard />,
    view: (id) => <ViewMessageBoard messageBoardId={id} />,
    viewLabel: 'Recado',
    recordId: (data) => data.messageBoardId,
    fallbackTitle: 'Novo recado',
  },
  occurrences: {
    page: 'occurrences',
    store: occurrencesStore,
    load: loadOccurrences,
    loadFirst: loadOccurrencesGroups,
    reloadOnTap: false,
    label: 'Ocorrências',
    icon: 'warning',
    list: () => <ListOccurrences />,
    view: (id) => <ViewOccurrence occurrenceId={id} />,
    viewLabel: 'Ocorrência',
    recordId: (data) => data.occurrenceId,
    fallbackTitle: 'Atualização de ocorrência',
  },
};

/** The modules in the order of their home tiles. */
export const NOTIFICATION_MODULE_LIST: readonly NotificationModule[] = NOTIFICATION_PAGES.map(
  (page) => NOTIFICATION_MODULES[page],
);

/** The module a message's "page" names, or undefined for any other value. */
export function notificationModule(page: string | undefined): NotificationModule | undefined {
  return isNotificationPage(page) ? NOTIFICATION_MODULES[page] : undefined;
}
