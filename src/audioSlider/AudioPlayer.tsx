import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import Slider from '@react-native-community/slider';
import Video, { type OnLoadData, type OnProgressData, type OnVideoErrorData, type VideoRef } from 'react-native-video';
import { Text } from '../core/ui/text';
import { logEvent } from '../core/diag/diagLog';
import { useScreenBlur } from '../core/navigation/screenBlur';
import { errorMessageOf } from '../core/values/guards';
import { isIosUnplayableVoice } from './audioType';
import { Images, SLIDER_THUMB } from './images';
import { toHHMMSS } from './toHHMMSS';
import {
  clearTimer,
  fixDuration,
  onError,
  onLoadStart,
  onSeek,
  orderOf,
  pauseNativeNow,
  resetAudio,
  retryLoad,
  setTime,
  togglePlay,
  type VoicePlayerControls,
} from './playerSteps';
import { registerLooseVoicePlayer, registerVoicePlayer, voicePlayerStarted, type LooseVoicePlayer, type VoiceKey } from './voiceQueue';
import { isRemoteVoiceUrl, resolveIosVoiceSource } from './voiceSource';

export { VOICE_LOAD_TIMEOUT_MS, AUTOPLAY_NEXT_DELAY_MS } from './voiceTimings';
export { toHHMMSS } from './toHHMMSS';

export const IOS_UNPLAYABLE_TEXT = "Voice message recorded on the website. It can't be played on iPhone.";

const ACCENT = '#FF7300';
const TRACK_GREY = '#ddd';
const LABEL_GREY = '#8a8a8a';

export interface AudioPlayerProps {
  // an http(s) address of the server's file, or a file URI of a note recorded here
  url: unknown;
  // the message id under which the note joins the queue; none keeps it out
  queueKey?: VoiceKey | null;
  // the message's time stamp in Unix seconds
  queueOrder?: unknown;
  // true for the user's own notes
  queueSender?: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * One voice note: play/pause, a seek slider and the time, over a hidden audio-only player. The note loads
 * paused when it is shown, continues where it was left in this run, gives up a load after
 * VOICE_LOAD_TIMEOUT_MS with a retry on the same button, and takes part in the voice-note queue.
 */
function AudioPlayerView({ url, queueKey, queueOrder, queueSender }: AudioPlayerProps) {
  const address = typeof url === 'string' ? url : '';
  const iosRemote = Platform.OS === 'ios' && isRemoteVoiceUrl(address);
  const [paused, setPaused] = useState(true);
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [unplayable, setUnplayable] = useState(false);
  const [reloadCount, setReloadCount] = useState(0);
  const [source, setSource] = useState(iosRemote ? '' : address);
  const videoRef = useRef<VideoRef>(null);
  const shown = useRef(true);
  const sourceRun = useRef(0);
  const loadTimer = useRef<Timer | null>(null);
  const handOffTimer = useRef<Timer | null>(null);
  const logKey = queueKey !== null && queueKey !== undefined ? String(queueKey) : address;
  const logKeyRef = useRef(logKey);
  // pausing this note, as the queue, another note or the screen's blur asks
  const [self] = useState<LooseVoicePlayer>(() => ({
    stop: () => {
      // a hand-off already under way would start the next note behind whatever stopped this one
      clearTimer(handOffTimer);
      pauseNativeNow(videoRef);
      setPaused(true);
    },
  }));

  useEffect(() => {
    logKeyRef.current = logKey;
  }, [logKey]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimer(loadTimer);
      clearTimer(handOffTimer);
    };
  }, []);

  // iOS never plays a remote note from the server: it plays the local copy
  useEffect(() => {
    sourceRun.current += 1;
    const run = sourceRun.current;
    if (!iosRemote) {
      setSource(address);
      if (address.trim() === '') {
        setFailed(true);
      }
      return;
    }
    setSource('');
    setFailed(false);
    setUnplayable(false);
    setLoading(true);
    const current = () => shown.current && run === sourceRun.current;
    resolveIosVoiceSource(address).then(
      uri => {
        if (!current()) {
          return;
        }
        if (isIosUnplayableVoice(uri)) {
          setLoading(false);
          setPaused(true);
          setUnplayable(true);
          logEvent('voice-unplayable-ios', logKeyRef.current);
        } else {
          setSource(typeof uri === 'string' ? uri : '');
        }
      },
      error => {
        if (!current()) {
          return;
        }
        setLoading(false);
        setFailed(true);
        setPaused(true);
        logEvent('voice-download-error', logKeyRef.current + ' ' + (errorMessageOf(error) ?? String(error)));
      },
    );
  }, [address, iosRemote, reloadCount]);

  const controls = useMemo<VoicePlayerControls>(
    () => ({
      setPaused,
      setDuration,
      setPosition,
      setLoading,
      setFailed,
      setReloadCount,
      videoRef,
      shown,
      loadTimer,
      handOffTimer,
      logKeyRef,
      self,
    }),
    [self],
  );

  const order = orderOf(queueOrder);
  const side = queueSender === true;
  // a note with a key takes part in the queue; one without it (a quote, the reply box) is still paused by others
  useEffect(() => {
    if (queueKey === null || queueKey === undefined) {
      return registerLooseVoicePlayer(self);
    }
    return registerVoicePlayer(queueKey, {
      order,
      sender: side,
      start: () => {
        voicePlayerStarted(queueKey);
        setPaused(false);
      },
      stop: self.stop,
    });
  }, [queueKey, order, side, self]);

  // no note plays on behind another screen, where its control cannot be seen
  useScreenBlur(self.stop);

  const loadStarted = useCallback(() => onLoadStart(controls), [controls]);
  const loaded = useCallback((data: OnLoadData) => fixDuration(controls, address, data), [controls, address]);
  const failedToPlay = useCallback((event: OnVideoErrorData) => onError(controls, event), [controls]);
  const progressed = useCallback((data: OnProgressData) => setTime(controls, address, data), [controls, address]);
  const ended = useCallback(() => resetAudio(controls, address, queueKey), [controls, address, queueKey]);
  const toggle = useCallback(() => togglePlay(controls, paused, queueKey), [controls, paused, queueKey]);
  const retry = useCallback(() => retryLoad(controls), [controls]);
  const seek = useCallback((value: number) => onSeek(controls, address, queueKey, value), [controls, address, queueKey]);

  if (unplayable) {
    return (
      <View style={styles.row} testID="voice-player">
        <Text style={styles.unplayable} numberOfLines={4}>
          {IOS_UNPLAYABLE_TEXT}
        </Text>
      </View>
    );
  }

  const label = position > 0 ? toHHMMSS(position) + ' / ' + toHHMMSS(duration) : toHHMMSS(duration);
  return (
    <View style={styles.row} testID="voice-player">
      <View style={styles.button}>
        {loading ? (
          <ActivityIndicator size="small" color={ACCENT} testID="voice-loading" />
        ) : (
          <Pressable
            onPress={failed ? retry : toggle}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={failed ? 'Retry' : paused ? 'Play' : 'Pause'}
            testID={failed ? 'voice-retry' : paused ? 'voice-play' : 'voice-pause'}
          >
            <Image
              source={paused || failed ? Images.playIcon : Images.pauseIcon}
              style={[styles.icon, failed ? styles.faded : null]}
              testID="voice-button-image"
            />
          </Pressable>
        )}
      </View>
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={Math.max(duration, 1, position + 1)}
        value={position}
        thumbImage={SLIDER_THUMB}
        minimumTrackTintColor={ACCENT}
        maximumTrackTintColor={TRACK_GREY}
        thumbTintColor={ACCENT}
        onSlidingComplete={seek}
        testID="voice-slider"
      />
      <View style={styles.timeBox}>
        <Text style={styles.time} testID="voice-time">
          {label}
        </Text>
      </View>
      {source !== '' ? (
        <Video
          key={reloadCount}
          ref={videoRef}
          source={{ uri: source }}
          paused={paused}
          style={styles.hidden}
          volume={1}
          muted={false}
          repeat={false}
          playInBackground={false}
          playWhenInactive={false}
          ignoreSilentSwitch="ignore"
          onLoadStart={loadStarted}
          onLoad={loaded}
          onProgress={progressed}
          onEnd={ended}
          onError={failedToPlay}
          testID="voice-media"
        />
      ) : null}
    </View>
  );
}

export const AudioPlayer = React.memo(AudioPlayerView);

const styles = StyleSheet.create({
  // wide enough for a track where a quote box shrinks to its content
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', minHeight: 32, minWidth: 200 },
  button: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 17.5, height: 17.5 },
  faded: { opacity: 0.4 },
  slider: { flex: 1, height: 25 },
  timeBox: { minWidth: 78, alignItems: 'flex-end' },
  time: { fontSize: 11, color: LABEL_GREY, fontVariant: ['tabular-nums'] },
  unplayable: { flex: 1, fontSize: 12, color: LABEL_GREY },
  hidden: { width: 0, height: 0 },
});
