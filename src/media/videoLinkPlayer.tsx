/*
 * Plays a linked video in a web view across the full window width, with a close button and, where
 * the link has a usable page address, a button that opens that page outside the app. The route's
 * `info` is treated as unchecked: each field read here has its own fallback, so a missing or
 * malformed value still gives a screen that can be closed. Both buttons share one top offset,
 * worked out from the platform and the safe area.
 */
import React from 'react';
import { Linking, Platform, Pressable, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { Text } from '../core/ui/text';
import { isRecord } from '../core/values/guards';
import { isRemoteUrl } from './cache/mediaAddresses';
import { VideoWebView } from './embed/VideoWebView';
import type { VideoLinkInfo } from './videoLinks/detectVideoLink';
import { videoBoxHeight } from './videoLinks/videoCardWidth';

export interface VideoLinkPlayerParams {
  info?: VideoLinkInfo;
}

type Props = NativeStackScreenProps<ParamListBase, string>;

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

// How far the buttons stand from the top: under the status area on iOS.
export function buttonTop(os: string, safeTop: number): number {
  // On iOS an inset under 20 counts as 20, so 0 gives 28 and 47 gives 55. Other platforms get a
  // fixed 40, whatever the inset.
  return os === 'ios' ? Math.max(safeTop, 20) + 8 : 40;
}

// A video link over the whole width of the screen, with its provider's page one press away.
export function VideoLinkPlayer({ navigation, route }: Props) {
  const raw = (route.params as VideoLinkPlayerParams | undefined)?.info;
  // Anything but a record becomes an empty object, so the reads below give undefined instead of
  // throwing. Partial makes the compiler demand a check on each field.
  const info: Partial<VideoLinkInfo> = isRecord(raw) ? raw : {};
  // The hook follows rotation and window resizing, so width and box height are worked out again on
  // each change.
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const height = videoBoxHeight(width);
  // The label also ends up in the button text, where an absent or empty one reads "Watch on
  // Video".
  const label = typeof info.label === 'string' && info.label !== '' ? info.label : 'Video';
  // Null hides the button altogether, so `openURL` is reached only with an address that passed the
  // remote check, with outer spaces trimmed.
  const watchUrl = isRemoteUrl(info.watchUrl) ? info.watchUrl.trim() : null;
  const top = buttonTop(Platform.OS, insets.top);
  return (
    <View style={styles.screen} testID="video-link-player">
      <StatusBar hidden />
      <View style={{ width, height }}>
        <VideoWebView info={info} label={label} style={{ height }} />
      </View>
      {watchUrl ? (
        <Pressable
          style={[styles.watch, { top }]}
          hitSlop={HIT_SLOP}
          onPress={() => Linking.openURL(watchUrl).catch(() => undefined)}
          testID="video-link-watch"
        >
          <Ionicons name="open-outline" size={18} color="#fff" />
          <Text style={styles.watchText}>{'Watch on ' + label}</Text>
        </Pressable>
      ) : null}
      <Pressable style={[styles.close, { top }]} hitSlop={HIT_SLOP} onPress={() => navigation.goBack()} testID="video-link-player-close">
        <Ionicons name="close" size={28} color="#fff" />
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </View>
  );
}

export const videoLinkPlayer = VideoLinkPlayer;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  watch: {
    position: 'absolute',
    left: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#00000066',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  watchText: { color: '#fff', fontSize: 13 },
  close: { position: 'absolute', right: 16, flexDirection: 'row', alignItems: 'center', gap: 4 },
  closeText: { color: '#fff', fontSize: 16 },
});
