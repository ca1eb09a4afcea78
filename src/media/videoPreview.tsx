/*
 * Plays one video over the whole screen from the address in the route's parameters. On mount the
 * effect hands that address to videoPreviewAddress, which asks the cache first and answers with
 * something playable or with null. The answer lands in state, and a non-empty one replaces the
 * black view with the player; with null the black view stays.
 */
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import VideoPlayer from 'react-native-media-console';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { getCached } from './cache/getCached';
import { safeRemoteUrl } from './cache/safeRemoteUrl';

export interface VideoPreviewParams {
  videoData?: string;
}

type Props = NativeStackScreenProps<ParamListBase, string>;

// What the viewer plays: the cached file when the cache holds the address, else the address itself
// (made safe on iOS). It never downloads.
export async function videoPreviewAddress(videoData: unknown): Promise<string | null> {
  if (typeof videoData !== 'string' || videoData.trim() === '') {
    return null;
  }
  // A lookup that rejects counts as a miss, so a failing cache still leaves the address itself to
  // stream.
  const hit = await getCached(videoData).catch(() => null);
  if (hit) {
    return hit;
  }
  return Platform.OS === 'ios' ? safeRemoteUrl(videoData) : videoData;
}

// A message's video over the whole screen, playing at once and again from the start.
export function VideoPreview({ navigation, route }: Props) {
  // Read through the state initialiser, so a later change of the route's parameters neither swaps
  // the video nor runs the effect again.
  const [videoData] = useState(() => (route.params as VideoPreviewParams | undefined)?.videoData);
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    // The cleanup turns this off, so an answer that arrives after unmounting is dropped instead of
    // being set as state.
    let open = true;
    videoPreviewAddress(videoData).then(found => {
      if (open) {
        setAddress(found);
      }
    });
    return () => {
      open = false;
    };
  }, [videoData]);

  if (!address) {
    return <View style={styles.black} testID="video-preview-empty" />;
  }
  return (
    <SafeAreaView style={styles.screen} testID="video-preview">
      <VideoPlayer
        source={{ uri: address }}
        paused={false}
        repeat
        onBack={() => navigation.goBack()}
        disableVolume
        disableFullscreen
        containerStyle={styles.player}
      />
    </SafeAreaView>
  );
}

export const videoPreview = VideoPreview;

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000' },
  screen: { flex: 1, backgroundColor: '#fff' },
  player: { flex: 1 },
});
