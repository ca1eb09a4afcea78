import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import Slider from '@react-native-community/slider';
import Video, { type OnLoadData, type OnProgressData, type OnVideoErrorData, type VideoRef } from 'react-native-video';
import { Text } from '../core/ui/text';
import { logEvent } from '../core/diag/diagLog';
import { errorMessageOf, isRecord } from '../core/values/guards';
import { isIosUnplayableVoice } from './audioType';
import { Images, SLIDER_THUMB } from './images';
import { resumePositions } from './resumePositions';
import { toHHMMSS } from './toHHMMSS';
import { playNextVoiceNote, registerVoicePlayer, voicePlayerStarted, type VoiceKey } from './voiceQueue';
import { isRemoteVoiceUrl, resolveIosVoiceSource } from './voiceSource';
import { AUTOPLAY_NEXT_DELAY_MS, VOICE_LOAD_TIMEOUT_MS } from './voiceTimings';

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

function orderOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function wholeSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function clear(timer: React.MutableRefObject<Timer | null>): void {
  if (timer.current !== null) {
    clearTimeout(timer.current);
    timer.current = null;
  }
}

// The code of a player error: iOS and the web send `code`, older players `what`, Android `errorCode`.
function errorCodeOf(event: OnVideoErrorData | undefined): string {
  const record: unknown = isRecord(event) && isRecord(event.error) ? event.error : event;
  if (!isRecord(record)) {
    return '';
  }
  const code = record.code ?? record.what ?? record.errorCode;
  return code === undefined || code === null ? '' : String(code);
}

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

  useEffect(() => {
    logKeyRef.current = logKey;
  }, [logKey]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      clear(loadTimer);
      clear(handOffTimer);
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

  const pauseNativeNow = useCallback(() => {
    if (Platform.OS === 'ios') {
      videoRef.current?.pause();
    }
  }, []);

  const order = orderOf(queueOrder);
  const side = queueSender === true;
  useEffect(
    () =>
      registerVoicePlayer(queueKey, {
        order,
        sender: side,
        start: () => {
          voicePlayerStarted(queueKey);
          setPaused(false);
        },
        stop: () => {
          pauseNativeNow();
          setPaused(true);
        },
      }),
    [queueKey, order, side, pauseNativeNow],
  );

  const onLoadStart = useCallback(() => {
    setFailed(false);
    setLoading(true);
    clear(loadTimer);
    loadTimer.current = setTimeout(() => {
      loadTimer.current = null;
      if (!shown.current) {
        return;
      }
      setLoading(false);
      setFailed(true);
      setPaused(true);
      logEvent('voice-load-timeout', logKeyRef.current);
    }, VOICE_LOAD_TIMEOUT_MS);
  }, []);

  // the loaded length, and the stored position when it lies inside the note
  const fixDuration = useCallback(
    (data: OnLoadData) => {
      clear(loadTimer);
      setFailed(false);
      setLoading(false);
      const length = wholeSeconds(data?.duration);
      setDuration(length);
      const resume = resumePositions.get(address);
      if (resume !== undefined && resume > 0 && resume < length) {
        videoRef.current?.seek(resume);
        setPosition(resume);
      }
    },
    [address],
  );

  const onError = useCallback((event: OnVideoErrorData) => {
    clear(loadTimer);
    setLoading(false);
    setFailed(true);
    setPaused(true);
    const code = errorCodeOf(event);
    logEvent('voice-error', logKeyRef.current + (code === '' ? '' : ' ' + code));
  }, []);

  const setTime = useCallback(
    (data: OnProgressData) => {
      const at = wholeSeconds(data?.currentTime);
      setPosition(at);
      resumePositions.set(address, at);
    },
    [address],
  );

  // the end of the note: back to its start, then the hand-off to the next note
  const resetAudio = useCallback(() => {
    setPosition(0);
    resumePositions.delete(address);
    pauseNativeNow();
    setPaused(true);
    videoRef.current?.seek(0);
    logEvent('voice-ended', logKeyRef.current);
    clear(handOffTimer);
    handOffTimer.current = setTimeout(() => {
      handOffTimer.current = null;
      if (shown.current) {
        playNextVoiceNote(queueKey);
      }
    }, AUTOPLAY_NEXT_DELAY_MS);
  }, [address, queueKey, pauseNativeNow]);

  const togglePlay = useCallback(() => {
    if (paused) {
      voicePlayerStarted(queueKey);
    }
    setPaused(!paused);
  }, [paused, queueKey]);

  const retryLoad = useCallback(() => {
    setFailed(false);
    setReloadCount(count => count + 1);
  }, []);

  const onSeek = useCallback(
    (value: number) => {
      const at = Math.max(0, Math.round(value));
      videoRef.current?.seek(at);
      setPosition(at);
      resumePositions.set(address, at);
      voicePlayerStarted(queueKey);
      setPaused(false);
    },
    [address, queueKey],
  );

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
            onPress={failed ? retryLoad : togglePlay}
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
        onSlidingComplete={onSeek}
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
          onLoadStart={onLoadStart}
          onLoad={fixDuration}
          onProgress={setTime}
          onEnd={resetAudio}
          onError={onError}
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
