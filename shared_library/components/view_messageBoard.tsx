import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { messagesBoardStore } from '../store/messagesBoard_store';
import { Divider, ImageGrid, MissingRecord, showImageModal, RecordDate } from './record_pieces';

export { showImageModal };

/** One post of the message board as the last load left it; not bound to the store. */
export function ViewMessageBoard({ messageBoardId }: { messageBoardId: string }): ReactNode {
  const post = messagesBoardStore.peek().find((item) => item.id === messageBoardId);
  if (!post) return <MissingRecord text="Recado não encontrado" />;

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.gap20} />
      <Text style={styles.title} accessibilityRole="header">
        {post.title ?? ''}
      </Text>
      <View style={styles.gap10} />
      <RecordDate date={post.date} style={styles.date} />
      <Text style={styles.content}>{post.content ?? ''}</Text>
      <Divider />
      <ImageGrid imgs={post.imgs} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  gap20: { height: 20 },
  gap10: { height: 10 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', paddingHorizontal: 20 },
  date: { fontSize: 14, textAlign: 'center' },
  content: { fontSize: 16, paddingHorizontal: 20, paddingVertical: 10 },
});
