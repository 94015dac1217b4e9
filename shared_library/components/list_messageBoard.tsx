import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { MessageBoardModel } from '../models/messageboard_model';
import { loadMessagesBoard } from '../store/client_store';
import { messagesBoardLoad, messagesBoardStore } from '../store/messagesBoard_store';
import { useObserve } from '../store/store_core';
import { useListRefresh } from './list_refresh';
import { rowName } from '../utils/a11y';
import {
  openRecordSheet,
  RECORD_ROW_HEIGHT,
  RecordDate,
  RecordListLayers,
  shownDate,
  spokenDate,
} from './record_pieces';
import { ViewMessageBoard } from './view_messageBoard';

const PostRow = memo(function PostRow({ post }: { post: MessageBoardModel }): ReactNode {
  const id = post.id;
  const title = post.title ?? '';
  const date = shownDate(post.date);
  return (
    <Pressable
      accessibilityRole="button"
      // The date in words, then as drawn, so the name also holds what is on screen.
      {...rowName(`${title}, ${spokenDate(post.date)}, ${date}`)}
      disabled={id === undefined}
      onPress={() => {
        if (id !== undefined) openRecordSheet(<ViewMessageBoard messageBoardId={id} />, title || date);
      }}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <Text style={styles.tileTitle} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      <RecordDate date={post.date} style={styles.date} inControl />
    </Pressable>
  );
});

/**
 * The site's message board. It does not load when it opens; it follows the store while open, so the
 * site's load (or a pull to refresh) shows when it answers, with placeholders until the first one has.
 */
export function ListMessagesBoard(): ReactNode {
  const posts = useObserve(() => messagesBoardStore.list);
  const refresh = useListRefresh(loadMessagesBoard, messagesBoardLoad);
  return (
    <RecordListLayers
      title="Mural de Recados"
      emptyText="Nenhum recado encontrado"
      records={posts}
      renderRow={(post) => <PostRow post={post} />}
      refresh={refresh}
    />
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', height: RECORD_ROW_HEIGHT, paddingHorizontal: 16 },
  tileTitle: { flex: 1, fontSize: 16, marginRight: 16 },
  date: { fontSize: 12 },
  pressed: { backgroundColor: '#0000000F' },
});
