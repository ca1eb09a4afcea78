/*
 * Draws a video message as a bubble: a player or a dark placeholder, a progress strip over it, and
 * on some cards a button that opens the viewer screen. A row read as local plays its picked
 * address directly, while a server row's file goes through useCachedMedia and plays from the
 * address that hook reports. A quoted video takes the cached path too, through a second call of
 * the hook. The platform then decides which player component is used and whether a cached address
 * passes through iosAddress first.
 */
import React, { useCallback, useContext } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { NavigationContext } from '@react-navigation/native';
import { Text } from '../../core/ui/text';
import { sameRecord } from '../../core/values/sameProps';
import { safeRemoteUrl } from '../../media/cache/safeRemoteUrl';
import { useCachedMedia, type CachedMedia } from '../../media/cache/useCachedMedia';
import type { BubbleProps } from '../bubbleProps';
import { BubbleFrame, hasQuote } from '../contract/BubbleFrame';
import { useBubbleTime } from '../contract/bubbleTime';
import { TIME_GREY } from '../contract/colours';
import { readsLocalRecords } from '../contract/localRecords';
import { AndroidInlineVideo, AndroidQuotedVideo, IosInlineVideo, SEEK_ORANGE } from './videoPlayers';
import { pickedVideoUri, quotedVideoFile, serverVideoFile } from './videoSources';

const DARK = '#222';

// The strip's line: waiting in the queue, or the share fetched so far.
export function progressLine(media: CachedMedia): string | null {
  if (media.state === 'queued') {
    return 'Waiting…';
  }
  if (media.state === 'downloading') {
    // Progress is a fraction, so 0.456 becomes 45.6, rounds to 46 and reads "Loading video… 46%".
    return 'Loading video… ' + Math.round(media.progress * 100) + '%';
  }
  // Null for the remaining states is what makes ProgressStrip draw nothing at all.
  return null;
}

// What the iOS player loads: a remote address made safe, a file URI as it is.
function iosAddress(uri: string | null): string | null {
  // Null must stay null, because the callers compare with null to choose the dark box over a
  // player.
  return uri === null ? null : safeRemoteUrl(uri);
}

/**
 * Fills its parent by absolute position, so it needs a parent with a height of its own, such as
 * the box or quoteArea style.
 */
function DarkBox({ iconSize }: { iconSize: number }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.dark]} testID="video-dark-box">
      <Ionicons name="videocam" size={iconSize} color={TIME_GREY} />
    </View>
  );
}

function ProgressStrip({ media }: { media: CachedMedia }) {
  const line = progressLine(media);
  if (line === null) {
    return null;
  }
  const percent = Math.round(media.progress * 100);
  // The strip lies over the bottom of the player, and pointerEvents "none" lets touches reach the
  // controls beneath it. The bar's width is a percentage of the track, using the same rounding as
  // the text.
  return (
    <View style={styles.strip} pointerEvents="none" testID="video-progress">
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.stripText}>{line}</Text>
    </View>
  );
}

function VideoTemplateView(props: BubbleProps) {
  // the screen's navigator; a bubble drawn outside one (a preview) opens nothing
  const navigation = useContext(NavigationContext);
  const time = useBubbleTime(props.timeData);
  // Compared with true, so an absent replyType counts as a full-size card.
  const compact = props.replyType === true;
  const local = readsLocalRecords(props.deviceRow, props.replyType, props.replyBox);
  const localUri = local ? pickedVideoUri(props.srcData) : null;
  const serverFile = local ? null : serverVideoFile(props.srcData);
  // Both cache hooks run on every render, with null when there is nothing to fetch, because React
  // needs the same hooks in the same order each time.
  const media = useCachedMedia(serverFile);
  const quotedFile = hasQuote(props) ? quotedVideoFile(props.data_item?.replyMessage) : null;
  const quotedMedia = useCachedMedia(quotedFile);

  const openViewer = useCallback(
    (videoData: string | null) => navigation?.navigate('videoPreview', { videoData: videoData ?? undefined }),
    [navigation],
  );
  // Prefers the cached address, then the server file, then the picked one. A server video whose
  // cached address is still null therefore opens from its server address.
  const openOwn = useCallback(() => openViewer(media.uri ?? serverFile ?? localUri), [openViewer, media.uri, serverFile, localUri]);
  const openQuoted = useCallback(() => openViewer(quotedMedia.uri ?? quotedFile), [openViewer, quotedMedia.uri, quotedFile]);

  const ios = Platform.OS === 'ios';
  // Only the cached address is passed through iosAddress; a picked local address goes to either
  // player unchanged.
  const playable = local ? localUri : ios ? iosAddress(media.uri) : media.uri;
  const player =
    playable === null ? (
      <DarkBox iconSize={28} />
    ) : ios ? (
      <IosInlineVideo uri={playable} testID="video-player" />
    ) : (
      <AndroidInlineVideo uri={playable} testID="video-player" />
    );
  // The compact style comes second in the array, so its height of 120 replaces 180. Local rows get
  // no strip, as nothing is fetched for them.
  const box = (
    <View style={[styles.box, compact ? styles.compactBox : null]} testID="video-box">
      {player}
      {local ? null : <ProgressStrip media={media} />}
    </View>
  );

  // Handed to BubbleFrame as a plain function, so it must not call hooks; the quote's cache state
  // is read in the component body above and captured here.
  const ownQuote = () => {
    const quotedPlayable = ios ? iosAddress(quotedMedia.uri) : quotedMedia.uri;
    return (
      <View style={styles.quote} testID="video-quote">
        <View style={styles.quoteArea}>
          {quotedPlayable === null ? (
            <DarkBox iconSize={22} />
          ) : ios ? (
            <IosInlineVideo uri={quotedPlayable} testID="video-quote-player" />
          ) : (
            <AndroidQuotedVideo uri={quotedPlayable} onFullScreen={openQuoted} testID="video-quote-player" />
          )}
        </View>
      </View>
    );
  };

  // the full-screen viewer, beside full-size cards only; the iOS player offers its own full screen
  const aside =
    !compact && !ios ? (
      <Pressable style={styles.expand} onPress={openOwn} accessibilityLabel="Full screen" testID="video-expand">
        <Ionicons name="expand" size={20} color={TIME_GREY} />
      </Pressable>
    ) : undefined;

  return (
    <BubbleFrame inputs={props} kind="video" time={time} ownQuote={ownQuote} aside={aside} testID="bubble-video">
      {box}
    </BubbleFrame>
  );
}

/**
 * A render is skipped when sameRecord reports the old and new props as equal, so whatever the
 * bubble shows has to arrive through props, context or its own hooks.
 */
export const VideoTemplate = React.memo(VideoTemplateView, sameRecord);
export const videoTemplate = VideoTemplate;

const styles = StyleSheet.create({
  box: { width: '100%', height: 180, borderRadius: 5, overflow: 'hidden', backgroundColor: '#000' },
  compactBox: { height: 120 },
  dark: { backgroundColor: DARK, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.35)', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: SEEK_ORANGE },
  stripText: { color: '#fff', fontSize: 11, marginTop: 3 },
  expand: { width: '10%', alignItems: 'center', justifyContent: 'center' },
  quote: { backgroundColor: '#F7f7f7', borderRadius: 5, paddingTop: 10, paddingBottom: 10, paddingRight: 10 },
  quoteArea: { width: '100%', height: 120, borderRadius: 5, overflow: 'hidden', backgroundColor: '#000' },
});
