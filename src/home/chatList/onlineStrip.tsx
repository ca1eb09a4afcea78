/*
 * Draws a horizontal row of users, each with a picture, a green dot and a name. It keeps no state:
 * the parent supplies the rows and receives the pressed one back.
 */
import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../core/ui/text';
import type { ChatListItem } from '../../core/values/records';
import { pictureSource } from '../../core/ui/pictureSource';

export interface OnlineStripProps {
  /**
   * Read-only for this component; the cast at the list below merely satisfies the `FlatList` type.
   */
  rows: readonly ChatListItem[];
  onOpen: (row: ChatListItem) => void;
  nameColour: string;
}

// Everyone in the strip is shown as online: only live presence events fill it.
export function OnlineStrip({ rows, onOpen, nameColour }: OnlineStripProps) {
  // Items are keyed by position. A user joining at the end leaves the earlier keys alone, and rows
  // without a chat id still get distinct keys.
  return (
    <View style={styles.strip} testID="online-strip">
      <FlatList
        horizontal
        data={rows as ChatListItem[]}
        keyExtractor={(_row, index) => String(index)}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item }) => (
          <Pressable style={styles.user} onPress={() => onOpen(item)} testID={'online-user-' + String(item.chatId ?? '')}>
            <View>
              <Image
                source={pictureSource(item.userAvatar)}
                style={styles.picture}
                testID={'online-picture-' + String(item.chatId ?? '')}
              />
              <View style={styles.dot} />
            </View>
            <Text style={[styles.name, { color: nameColour }]} numberOfLines={1}>
              {item.userName ?? ''}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Radii are half the sizes, 25 of 50 and 6.5 of 13, which makes circles. The dot's white border
 * sets it off from the picture.
 */
const styles = StyleSheet.create({
  strip: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD', paddingVertical: 6, minHeight: 8 },
  user: { alignItems: 'center', width: 66, marginHorizontal: 4 },
  picture: { width: 50, height: 50, borderRadius: 25 },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 13,
    height: 13,
    borderRadius: 6.5,
    backgroundColor: '#22C55E',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  name: { fontSize: 12, marginTop: 4 },
});
