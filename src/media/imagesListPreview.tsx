/*
 * Lists the pictures of a message in a scrolling column and opens the pressed one in the
 * single-picture screen. The params are read once; an effect parses their JSON list into state and
 * separately reads a stored colour for the header. Each tile works out its own address from its
 * record and hands that record back through a shared callback, which serialises it for the next
 * screen.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { Text } from '../core/ui/text';
import { readText } from '../core/store/storage';
import { STORAGE_KEYS } from '../core/store/storageKeys';
import { viewerPictureUri } from './pictureAddress';
import { parseImageList } from './viewerParams';

export interface ImagesListPreviewParams {
  imagesData?: string;
  isSend?: boolean;
}

type Props = NativeStackScreenProps<ParamListBase, string>;

/**
 * The memo lets a tile skip drawing when the list redraws, for instance after the header colour
 * arrives. That works only while `record` and `onOpen` keep their identity, which is why the
 * callback is memoised by the screen.
 */
const ImageTile = React.memo(function ImageTileView(props: {
  record: unknown;
  index: number;
  isSend: boolean;
  onOpen: (record: unknown) => void;
}) {
  // With `isSend` the address comes from the picked file, otherwise from the record's `file` on
  // the server. Without a usable address the tile keeps its grey box and can still be pressed.
  const uri = viewerPictureUri(props.record, props.isSend);
  return (
    <Pressable
      style={styles.tile}
      onPress={() => props.onOpen(props.record)}
      accessibilityRole="imagebutton"
      accessibilityLabel={'Picture ' + (props.index + 1)}
      testID={'images-list-tile-' + props.index}>
      {uri ? <Image source={{ uri }} style={styles.picture} resizeMode="contain" testID={'images-list-picture-' + props.index} /> : null}
    </Pressable>
  );
});

// All the images of one message, one tall tile each; a tile opens its image alone.
export function ImagesListPreview({ navigation, route }: Props) {
  // Later param changes are ignored: the first object stays, so the effect runs once per mount
  // instead of after each render that would build a new `{}`.
  const [params] = useState(() => (route.params ?? {}) as ImagesListPreviewParams);
  const [images, setImages] = useState<unknown[]>([]);
  const [headerColour, setHeaderColour] = useState<string | undefined>(undefined);
  useEffect(() => {
    // The stored colour may arrive after the screen is gone; the cleanup clears this flag so that
    // the late answer sets no state.
    let alive = true;
    setImages(parseImageList(params.imagesData));
    readText(STORAGE_KEYS.secondaryColor).then(colour => {
      if (alive && colour) {
        setHeaderColour(colour);
      }
    });
    return () => {
      alive = false;
    };
  }, [params]);
  const isSend = params.isSend === true;
  // The single-picture screen takes its record as JSON text in `image`, so the object is
  // serialised here. `isSend` travels along because that screen needs it to choose between the
  // local file and the server address.
  const open = useCallback(
    (record: unknown) => navigation.navigate('imagePreview', { image: JSON.stringify(record), isSend }),
    [navigation, isSend],
  );
  // Until a colour is read, or when none is stored, null adds nothing to the styles and the title
  // keeps its default colour.
  const colour = headerColour ? { color: headerColour } : null;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="images-list-preview">
      <View style={styles.header}>
        <Text style={[styles.title, colour]}>Images</Text>
        <Pressable onPress={() => navigation.goBack()} accessibilityLabel="Close" testID="images-list-close" hitSlop={8}>
          <Ionicons name="close" size={28} color={headerColour} style={colour} />
        </Pressable>
      </View>
      <FlatList
        data={images}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item, index }) => <ImageTile record={item} index={index} isSend={isSend} onOpen={open} />}
        showsVerticalScrollIndicator={false}
        initialNumToRender={6}
        windowSize={5}
        maxToRenderPerBatch={3}
      />
    </SafeAreaView>
  );
}

export const imagesListPreview = ImagesListPreview;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  title: { fontWeight: 'bold', fontSize: 22 },
  tile: { width: '100%', height: 400, backgroundColor: '#EAEFF0', marginBottom: 8 },
  picture: { width: '100%', height: '100%' },
});
