/*
 * Draws a paged list from its props and holds no loading state of its own. Without rows it shows
 * either the spinner or the empty-state picture; with rows it shows a `FlatList` whose keys are
 * worked out for the whole list beforehand. Scroll events go straight to the caller, who decides
 * whether a further page is asked, and the loading bar follows the list in both cases.
 */
import React, { useMemo } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, View } from 'react-native';
import { Text } from '../ui/text';
import type { TypingState } from '../live/typingState';
import { chatRowKeys, type KeyedRow } from './rowKeys';
import { BarsIndicator } from '../ui/indicators';
import { translationText } from '../ui/settingsText';

const EMPTY_ART = require('../../../assets/gallery/Vector.png');

interface PagedRowsProps<Row extends KeyedRow> {
  rows: Row[];
  // lists with typing marks redraw their rows when it changes
  typing?: TypingState;
  /**
   * Looked at only while `rows` is empty, so rows already on screen stay visible during a reload.
   */
  spinner: boolean;
  loadingMore: boolean;
  colour: string;
  translations: Record<string, string>;
  renderRow: (row: Row, index: number) => React.ReactElement;
  onEndReached: () => void;
  /**
   * With `usePagedList` this releases the guard that `onEndReached` uses up; left unwired, no
   * further page would be asked.
   */
  onMomentumScrollBegin: () => void;
  // "chat-list" gives "chat-list", "chat-list-spinner", "chat-list-empty", "chat-list-more"
  testID: string;
  // the side of the empty-state picture
  artSize?: number;
}

// A paged list: spinner until the first answer, the empty state, the rows, the further-page bar.
export function PagedRows<Row extends KeyedRow>(props: PagedRowsProps<Row>) {
  const { rows, typing, spinner, loadingMore, colour, translations, renderRow, testID } = props;
  const art = props.artSize ?? 140;
  // Keys need the whole list, because a repeated id is numbered by occurrence: chat ids 5, 5 give
  // "5" and "5~1". They are worked out again only when `rows` is a new array, so rows added in
  // place would have no key.
  const keys = useMemo(() => chatRowKeys(rows), [rows]);
  return (
    <>
      {rows.length === 0 ? (
        <View style={styles.empty}>
          {spinner ? (
            <ActivityIndicator color={colour} testID={testID + '-spinner'} />
          ) : (
            <View style={styles.emptyState} testID={testID + '-empty'}>
              <Image source={EMPTY_ART} style={{ width: art, height: art }} resizeMode="contain" />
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
          renderItem={({ item, index }) => renderRow(item, index)}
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
  emptyText: { marginTop: 10, color: '#666666' },
});
