/*
 * Draws one of three bodies for a chat list: a spinner or an empty notice while there are no rows,
 * otherwise a virtualised list. The flags, rows and paging callbacks all come from the parent, and
 * only the row keys are worked out here. The bar for a further page depends on its own flag and is
 * drawn after whichever body is showing.
 */
import React, { useMemo } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, View } from 'react-native';
import { Text } from '../../core/ui/text';
import type { ChatListItem } from '../../core/values/records';
import type { TypingState } from '../../core/live/typingState';
import { chatRowKeys } from '../chatList/chatRow';
import { BarsIndicator } from '../../core/ui/indicators';
import { translationText } from '../../core/ui/settingsText';

const EMPTY_ART = require('../../../assets/gallery/Vector.png');

interface PagedRowsProps {
  rows: ChatListItem[];
  /**
   * Handed to FlatList as extraData, so rows are drawn again when typing changes while the rows
   * array stays the same.
   */
  typing: TypingState;
  /**
   * Read only while rows is empty, so a reload over existing rows keeps them visible; false with
   * no rows shows the empty notice.
   */
  spinner: boolean;
  loadingMore: boolean;
  colour: string;
  translations: Record<string, string>;
  renderRow: (row: ChatListItem) => React.ReactElement;
  /**
   * Can fire only once there are rows, as the list is not mounted before; the threshold of 0.1
   * means within a tenth of the visible length from the end.
   */
  onEndReached: () => void;
  onMomentumScrollBegin: () => void;
  // "chat-list" gives "chat-list", "chat-list-spinner", "chat-list-empty", "chat-list-more"
  testID: string;
}

// A paged chat list: spinner until the first answer, the empty state, the rows, the further-page bar.
export function PagedRows(props: PagedRowsProps) {
  const { rows, typing, spinner, loadingMore, colour, translations, renderRow, testID } = props;
  // Keys are built for the whole array at once and looked up by index, so they must come from the
  // same rows that the list receives as data.
  const keys = useMemo(() => chatRowKeys(rows), [rows]);
  return (
    <>
      {rows.length === 0 ? (
        <View style={styles.empty}>
          {spinner ? (
            <ActivityIndicator color={colour} testID={testID + '-spinner'} />
          ) : (
            <View style={styles.emptyState} testID={testID + '-empty'}>
              <Image source={EMPTY_ART} style={styles.emptyArt} resizeMode="contain" />
              <Text style={styles.emptyText}>{translationText(translations, 'no_results')}</Text>
            </View>
          )}
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={rows}
          extraData={typing}
          keyExtractor={(_row, index) => keys[index]}
          renderItem={({ item }) => renderRow(item)}
          onEndReached={props.onEndReached}
          onEndReachedThreshold={0.1}
          onMomentumScrollBegin={props.onMomentumScrollBegin}
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={7}
          testID={testID}
        />
      )}
      {loadingMore && <BarsIndicator color={colour} testID={testID + '-more'} />}
    </>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyState: { alignItems: 'center' },
  emptyArt: { width: 140, height: 140 },
  emptyText: { marginTop: 10, color: '#666666' },
});
