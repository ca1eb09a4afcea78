/*
 * Turns a message text into a playable video card. The text is searched for a link once per
 * distinct value, and the result decides the label, colours, thumbnail and player. Pressing the
 * thumbnail swaps it for an embedded web view in the same place; closing removes that web view,
 * and expanding passes the link to the full-screen route. Vimeo links carry no thumbnail of their
 * own, so a hook looks one up and the box stays black until it answers.
 */
import React, { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { NavigationContext } from '@react-navigation/native';
import { Text } from '../../core/ui/text';
import { VideoWebView } from '../embed/VideoWebView';
import { detectVideoLink, PROVIDER_COLOURS, type VideoLinkInfo } from './detectVideoLink';
import { videoBoxHeight, videoCardWidth } from './videoCardWidth';
import { lookUpVimeoThumbnail } from './vimeoThumbnail';

/**
 * Fixed whatever the card's width, unlike the inline player, whose height follows the width; a
 * narrower card can therefore change height when playing starts.
 */
const THUMBNAIL_HEIGHT = 135;
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

// The Vimeo picture for the current id; a late answer for an id no longer shown is dropped.
function useVimeoThumbnail(info: VideoLinkInfo | null): string {
  // Null for other providers makes the effect return at once, so the hook can be called
  // unconditionally and still sends no request for them.
  const vimeoId = info?.provider === 'vimeo' ? info.id : null;
  // The id is stored with the address so that a result can be matched to the video it belongs to.
  const [found, setFound] = useState<{ id: string; uri: string } | null>(null);
  useEffect(() => {
    if (vimeoId === null) {
      return;
    }
    // Each effect run has its own flag. When the id changes or the card unmounts, the cleanup
    // clears it and an answer still on its way is ignored.
    let current = true;
    lookUpVimeoThumbnail(vimeoId).then(uri => {
      if (current) {
        setFound({ id: vimeoId, uri });
      }
    });
    return () => {
      current = false;
    };
  }, [vimeoId]);
  // After the id changes, state still holds the previous picture for a while. This comparison
  // gives an empty string then, so one video never shows another's thumbnail.
  return found !== null && found.id === vimeoId ? found.uri : '';
}

// the provider's colour at 95 % opacity
function discColour(colour: string | undefined): string | undefined {
  // Two more hex digits are the alpha channel: F2 is 242, and 242 / 255 is about 0.95, so #112233
  // becomes #112233F2. Other colour forms, such as a name or #abc, would not be valid with the
  // suffix and pass through unchanged.
  return colour && /^#[0-9a-f]{6}$/i.test(colour) ? colour + 'F2' : colour;
}

export interface VideoLinkPreviewProps {
  text: unknown;
  accentColor?: string;
}

// The card under a text that names a video: a thumbnail with a play disc, then the provider's player
// inline, with a way to full screen. Draws nothing for a text without a video link.
export function VideoLinkPreview({ text, accentColor }: VideoLinkPreviewProps) {
  // the screen's navigator; a bubble drawn outside one (a preview) opens nothing
  const navigation = useContext(NavigationContext);
  // Memoised so that `info` keeps its identity while the text is the same, which in turn keeps
  // `openPlayer` stable across redraws.
  const info = useMemo(() => detectVideoLink(text), [text]);
  const [inline, setInline] = useState(false);
  // Held here and not in the thumbnail branch, so it survives a round of playing and closing. It
  // is not reset while this component stays mounted.
  const [thumbnailFailed, setThumbnailFailed] = useState(false);
  // Like the other hooks, this must run before the early return for a text without a link, because
  // React needs the same hooks in the same order on each render.
  const vimeoThumbnail = useVimeoThumbnail(info);
  const openPlayer = useCallback(() => {
    if (info) {
      // Outside a navigator the context is undefined and the press does nothing.
      navigation?.navigate('videoLinkPlayer', { info });
    }
  }, [navigation, info]);

  if (!info) {
    return null;
  }
  const width = videoCardWidth();
  // The accent colour counts only for a provider that has no colour in the table.
  const colour = PROVIDER_COLOURS[info.provider] ?? accentColor;
  // A missing thumbnail becomes an empty string, the one value tested below to leave out the
  // Image.
  const thumbnail = info.provider === 'vimeo' ? vimeoThumbnail : info.thumbnail ?? '';

  // The web view exists only in this branch, so setting `inline` back to false unmounts it and the
  // embedded page goes with it. The next press starts with a new one.
  if (inline) {
    const height = videoBoxHeight(width);
    return (
      <View style={[styles.card, { width }]} testID="video-link-card">
        <View style={{ width, height }}>
          <VideoWebView info={info} label={info.label} style={{ height }} />
          <Pressable
            style={[styles.round, styles.left]}
            hitSlop={HIT_SLOP}
            onPress={() => setInline(false)}
            accessibilityLabel="Close video"
            testID="video-link-close"
          >
            <Ionicons name="close" size={16} color="#fff" />
          </Pressable>
          <Pressable
            style={[styles.round, styles.right]}
            hitSlop={HIT_SLOP}
            onPress={openPlayer}
            accessibilityLabel="Full screen"
            testID="video-link-expand"
          >
            <Ionicons name="expand" size={16} color="#fff" />
          </Pressable>
        </View>
        <View style={styles.line}>
          <Ionicons name="expand" size={14} color={colour} />
          <Text style={styles.lineText} numberOfLines={1}>
            Tap the expand icon for full screen
          </Text>
        </View>
      </View>
    );
  }

  // The whole card is one button, so a press on the text line starts the video just like a press
  // on the disc.
  return (
    <Pressable
      style={({ pressed }) => [styles.card, { width }, pressed ? styles.pressed : null]}
      onPress={() => setInline(true)}
      accessibilityRole="button"
      testID="video-link-card"
    >
      <View style={[styles.thumbnailBox, { width }]}>
        {thumbnail !== '' && !thumbnailFailed ? (
          <Image
            source={{ uri: thumbnail }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onError={() => setThumbnailFailed(true)}
            testID="video-link-thumbnail"
          />
        ) : null}
        <View style={[styles.disc, { backgroundColor: discColour(colour) }]}>
          <Ionicons name="play" size={26} color="#fff" style={styles.playMark} />
        </View>
        <View style={[styles.tag, { backgroundColor: colour }]}>
          <Text style={styles.tagText}>{info.label}</Text>
        </View>
      </View>
      <View style={styles.line}>
        <Ionicons name="videocam" size={14} color={colour} />
        <Text style={styles.lineText} numberOfLines={1} ellipsizeMode="tail">
          {'Tap to play ' + info.label + ' video'}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginLeft: 10,
    marginRight: 10,
    marginBottom: 10,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#F1F1F1',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDDDDD',
  },
  pressed: { opacity: 0.85 },
  thumbnailBox: { height: THUMBNAIL_HEIGHT, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  disc: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  playMark: { marginLeft: 3 },
  tag: { position: 'absolute', top: 8, left: 8, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { color: '#fff', fontSize: 10, fontWeight: 'bold', letterSpacing: 0.5 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 6 },
  lineText: { flex: 1, fontSize: 12, color: '#444444' },
  round: { position: 'absolute', top: 6, backgroundColor: '#00000088', borderRadius: 12, padding: 4 },
  left: { left: 6 },
  right: { right: 6 },
});
