/*
 * Draws an audio message as a line with play/pause and stop buttons, or in compact form as just a
 * symbol and the file name. A press on the play button goes to the start, pause or resume step in
 * `soundSteps`, picked from two flags the bubble keeps. The app has one sound player, so the
 * bubble also marks itself with a token in the shared `soundOwner`. The player's events and the
 * reset broadcast bring the flags back to idle, and unmounting or leaving the screen stops a
 * playback this bubble owns.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import SoundPlayer from 'react-native-sound-player';
import { useScreenBlur } from '../../core/navigation/screenBlur';
import { Text } from '../../core/ui/text';
import { isRecord } from '../../core/values/guards';
import { sameRecord } from '../../core/values/sameProps';
import type { QuotedMessage } from '../../core/values/records';
import type { BubbleProps } from '../bubbleProps';
import { BubbleFrame } from '../contract/BubbleFrame';
import { useBubbleTime } from '../contract/bubbleTime';
import { useBubbleColours } from '../contract/colours';
import { firstRecord, readsLocalRecords } from '../contract/localRecords';
import { FINISHED_PLAYING_EVENT, SETUP_ERROR_EVENT, canSubscribeSetupError, isPlaybackFailure } from './playbackFailure';
import { onSoundReset, releaseSoundOwner, type SoundOwnerToken } from './soundOwner';
import {
  pauseSound,
  reportCannotPlay,
  resumeSound,
  startSound,
  stopOwnedSound,
  stopSound,
  type SoundBubbleControls,
} from './soundSteps';

const WEB_ADDRESS = /^https?:\/\//i;

interface Subscription {
  remove: () => void;
}

/**
 * Falls back to an empty name when the attachments, their first record or a text `fileName` is
 * absent, so a damaged quote still draws its music symbol.
 */
function quotedFileName(quoted: QuotedMessage): string {
  const attachments = isRecord(quoted.attachmentsData) ? quoted.attachmentsData.attachments : undefined;
  const name = firstRecord(attachments)?.fileName;
  return typeof name === 'string' ? name : '';
}

// The file to play: the picked file on a row created here; a server row names a web address only.
export function audioFileAddress(record: Record<string, unknown>, local: boolean): string | null {
  // Both fields are trimmed before use, and blank text counts as no address. The null result is
  // not an error here: `startSound` turns it into the "can't be played" alert when the user
  // presses play.
  const address = local ? record.uri : record.file;
  if (typeof address !== 'string' || address.trim() === '') {
    return null;
  }
  return local || WEB_ADDRESS.test(address.trim()) ? address.trim() : null;
}

// The compact form: a music symbol and the name, no controls.
function MusicLine({ name, colour }: { name: string; colour: string }) {
  return (
    <View style={styles.compactLine}>
      <Ionicons name="musical-notes" size={20} color={colour} />
      <Text style={[styles.name, { color: colour }]} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

function MusicPreviewView(props: BubbleProps) {
  const { primary, secondary } = useBubbleColours();
  const time = useBubbleTime(props.timeData);
  const local = readsLocalRecords(props.deviceRow, props.replyType, props.replyBox);
  const compact = props.replyType === true;
  const record = firstRecord(props.srcData);
  // The two flags make three states: neither set is idle, `started` alone is paused, and both
  // together is playing.
  const [playing, setPlaying] = useState(false);
  const [started, setStarted] = useState(false);
  // Ownership is compared by identity, so the object must stay the same for the bubble's whole
  // life. A fresh `{}` on each render would never match the stored owner again.
  const [token] = useState<SoundOwnerToken>(() => ({}));

  // The state setters and the token never change, so `controls` and `cannotPlay` stay stable too.
  // The effect below depends on that: if they changed between renders, its cleanup would run and
  // cut off the bubble's own playback.
  const controls = useMemo<SoundBubbleControls>(() => ({ setPlaying, setStarted, token }), [token]);
  const cannotPlay = useCallback(() => reportCannotPlay(controls), [controls]);

  // every bubble on screen follows the one sound player; a compact bubble cannot play
  useEffect(() => {
    if (compact) {
      return;
    }
    const subscriptions: Subscription[] = [
      SoundPlayer.addEventListener(FINISHED_PLAYING_EVENT, (event: unknown) => {
        // A failure event reaches all mounted full-size bubbles, but `reportCannotPlay` alerts
        // only for the owner and then clears it, so a second report of the same failure stays
        // silent.
        if (isPlaybackFailure(event)) {
          cannotPlay();
          return;
        }
        releaseSoundOwner(token);
        setPlaying(false);
        setStarted(false);
      }),
    ];
    if (canSubscribeSetupError(Platform.OS)) {
      subscriptions.push(SoundPlayer.addEventListener(SETUP_ERROR_EVENT, cannotPlay));
    }
    const stopReset = onSoundReset(() => {
      setPlaying(false);
      setStarted(false);
    });
    // The reset listener goes before `stopOwnedSound`, whose broadcast would otherwise set state
    // on the bubble being torn down. Each removal has its own `try`, so one that throws can't keep
    // the sound playing.
    return () => {
      for (const subscription of subscriptions) {
        try {
          subscription.remove();
        } catch {
          // already gone
        }
      }
      stopReset();
      stopOwnedSound(token);
    };
  }, [compact, token, cannotPlay]);

  // A screen behind another can stay mounted, in which case the cleanup above doesn't run. Here
  // the reset listener is still registered, so the broadcast also returns this bubble's buttons to
  // idle.
  const leaveScreen = useCallback(() => stopOwnedSound(token), [token]);
  useScreenBlur(leaveScreen);

  const address = record ? audioFileAddress(record, local) : null;
  const onPlayPress = useCallback(() => {
    // `playing` is tested first because `started` is true during playback as well; the other way
    // round, a press would resume instead of pause.
    if (playing) {
      pauseSound(controls);
    } else if (started) {
      resumeSound(controls);
    } else {
      startSound(controls, address);
    }
  }, [playing, started, controls, address]);

  const stop = useCallback(() => stopSound(controls), [controls]);

  // Hooks above run even without a record, which is why `address` allows for null.
  if (record === null) {
    // the row's boundary shows its notice
    throw new Error('audio row without a file');
  }
  // The fallback applies before `String`, so a missing name shows as empty and not as "undefined".
  const name = String((local ? record.name : record.fileName) ?? '');

  const ownQuote = (quoted: QuotedMessage) => <MusicLine name={quotedFileName(quoted)} colour={secondary} />;

  return (
    <BubbleFrame inputs={props} kind="audio" time={time} ownQuote={ownQuote} testID="bubble-audio">
      {compact ? (
        <MusicLine name={name} colour={secondary} />
      ) : (
        <View style={styles.line}>
          <View style={styles.controls}>
            <Pressable onPress={onPlayPress} hitSlop={6} accessibilityRole="button" accessibilityLabel={playing ? 'Pause' : 'Play'} testID={playing ? 'audio-pause' : 'audio-play'}>
              <Ionicons name={playing ? 'pause' : 'play'} size={22} color={primary} />
            </Pressable>
            <Pressable onPress={stop} hitSlop={6} accessibilityRole="button" accessibilityLabel="Stop" testID="audio-stop">
              <Ionicons name="stop" size={20} color={primary} />
            </Pressable>
          </View>
          <Text style={[styles.name, styles.wide, { color: secondary }]} numberOfLines={1}>
            {name}
          </Text>
        </View>
      )}
    </BubbleFrame>
  );
}

export const MusicPreview = React.memo(MusicPreviewView, sameRecord);
export const musicPreview = MusicPreview;

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  controls: { width: '20%', flexDirection: 'row', alignItems: 'center', gap: 4 },
  wide: { width: '75%' },
  name: { fontSize: 13, flexShrink: 1 },
  compactLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
