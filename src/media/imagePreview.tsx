/*
 * Shows a single picture full screen with a close button under it. The route's params are captured
 * on the first render, an effect turns the JSON record in them into an object, and
 * `previewAddress` then picks the address to draw. While there is no address, the screen keeps its
 * white background and the close button still works.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { viewerPictureUri } from './pictureAddress';
import { parseImageRecord } from './viewerParams';

export interface ImagePreviewParams {
  image?: string;
  isSend?: boolean;
  profImage?: string;
  imageData?: string;
}

type Props = NativeStackScreenProps<ParamListBase, string>;

// The address to show: a profile or group picture as given, else the record's picture.
export function previewAddress(params: ImagePreviewParams, record: Record<string, unknown> | null): string | undefined {
  // In this mode `imageData` is itself the address and goes out unchanged; a missing or empty one
  // gives undefined, so no Image is mounted.
  if (params.profImage === 'show') {
    return typeof params.imageData === 'string' && params.imageData !== '' ? params.imageData : undefined;
  }
  // Only an `isSend` of exactly true reads the record as a file picked on this device; otherwise
  // its server address is used.
  return record ? viewerPictureUri(record, params.isSend === true) : undefined;
}

// One picture over the whole screen, scaled to fit, and a button that closes it.
export function ImagePreview({ navigation, route }: Props) {
  const params = (route.params ?? {}) as ImagePreviewParams;
  const [record, setRecord] = useState<Record<string, unknown> | null>(null);
  // Without params, `?? {}` builds a new object on each render. Keeping the first one gives the
  // effect below a stable dependency, so it does not run again after its own state update.
  const [parsedFrom] = useState(params);
  useEffect(() => {
    if (parsedFrom.profImage !== 'show') {
      setRecord(parseImageRecord(parsedFrom.image));
    }
  }, [parsedFrom]);
  const uri = previewAddress(parsedFrom, record);
  return (
    <View style={styles.screen} testID="image-preview">
      {uri ? <Image source={{ uri }} style={styles.picture} resizeMode="contain" testID="image-preview-picture" /> : null}
      <Pressable style={styles.close} onPress={() => navigation.goBack()} accessibilityLabel="Close" testID="image-preview-close">
        <Ionicons name="close" size={32} color="#fff" />
      </Pressable>
    </View>
  );
}

export const imagePreview = ImagePreview;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  picture: { flex: 1, width: '100%' },
  close: {
    position: 'absolute',
    bottom: 50,
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
