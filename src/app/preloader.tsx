/*
 * Boot screen that fills the store with the app settings, first from the device cache and then
 * from the server. The fetch starts only once the cache attempt has ended, so a fresh record lands
 * on top of the cached one. The phase state decides what is drawn below the logo: a hint when
 * loading takes long, or an error with a Retry button that runs the fetch again. Two refs tell the
 * late callbacks whether a cached record was applied and whether the screen is still mounted.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { Text } from '../core/ui/text';
import { SLOW_HINT_MS } from '../core/net/restClient';
import type { SettingsRecord, StoreLike } from '../core/store/store';
import { acquirePearlStatusBar } from './pearlStatusBar';
import {
  applySettings,
  fetchFreshSettings,
  loadCachedSettings,
  logEventSafe,
  userMessageOf,
} from './settingsBoot';

/**
 * In 'ready' only the background and the logo are drawn; nothing here navigates away.
 */
export type BootPhase = 'loading' | 'ready' | 'error';

export const SLOW_HINT_TEXT = 'Still connecting - the server is responding slowly...';

const background = require('../../assets/bootBackground.png');
const logo = require('../../assets/logo.png');

export function Preloader() {
  const appStore = useStore() as unknown as StoreLike;
  const [phase, setPhase] = useState<BootPhase>('loading');
  const [slow, setSlow] = useState(false);
  const [errorText, setErrorText] = useState('');
  // A ref, because the fetch callbacks read it long after the render that made them and a change
  // needs no redraw. It goes from null to a record and is not cleared, so one cache hit also
  // covers later failures.
  const cachedApplied = useRef<SettingsRecord | null>(null);
  const mounted = useRef(false);

  // Depends on appStore alone, so changes of phase do not give it a new identity and the mount
  // effect that lists it does not run again.
  const runFetch = useCallback(function fetchForSession() {
    // the fetch outlives the screen: a late answer still reaches the store and the cache
    fetchFreshSettings(appStore).then(
      fresh => {
        // Checked before the null case, so a screen that is gone does not send another request
        // when a session ends.
        if (!mounted.current) {
          return;
        }
        if (fresh === null) {
          // asked for a session that has ended: ask again for the one that holds now
          fetchForSession();
          return;
        }
        setPhase('ready');
      },
      error => {
        // With cached settings in use a failed refresh is not shown; the error view is for a start
        // that has nothing to work with.
        if (!cachedApplied.current && mounted.current) {
          setErrorText(userMessageOf(error));
          setPhase('error');
        }
      },
    );
  }, [appStore]);

  useEffect(() => {
    // Set in the effect and not as the ref's first value, so that a cleanup followed by another
    // run marks the screen as mounted again.
    mounted.current = true;
    const release = acquirePearlStatusBar();
    // The catch stands before the last then, so a failing cache read still leads to the fetch.
    loadCachedSettings()
      .then(cached => {
        if (cached && applySettings(cached, appStore)) {
          cachedApplied.current = cached;
          logEventSafe('boot-cache-hit', 'settings applied from device cache');
        }
      })
      .catch(() => undefined)
      .then(runFetch);
    return () => {
      mounted.current = false;
      release();
    };
  }, [appStore, runFetch]);

  // Leaving 'loading' clears the timer, and coming back to it through Retry starts a full
  // SLOW_HINT_MS again.
  useEffect(() => {
    if (phase !== 'loading') {
      return undefined;
    }
    const timer = setTimeout(() => setSlow(true), SLOW_HINT_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  const onRetry = useCallback(() => {
    logEventSafe('boot-retry-pressed', 'user retried the boot request');
    setErrorText('');
    // Once the timer has fired slow stays true, so without this the hint would appear at once
    // after a Retry.
    setSlow(false);
    setPhase('loading');
    runFetch();
  }, [runFetch]);

  return (
    <ImageBackground source={background} style={styles.screen} resizeMode="cover" imageStyle={styles.backgroundImage} testID="preloader">
      <View style={styles.centre}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        {phase === 'loading' && slow ? (
          <View style={styles.hint}>
            <ActivityIndicator color="#4B5563" />
            <Text style={styles.hintText}>{SLOW_HINT_TEXT}</Text>
          </View>
        ) : null}
        {phase === 'error' ? (
          <View style={styles.error}>
            <Text style={styles.errorText} testID="boot-error">
              {errorText}
            </Text>
            <Pressable
              onPress={onRetry}
              style={styles.retry}
              accessibilityRole="button"
              testID="boot-retry"
            >
              <Text style={styles.retryText}>Retry</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </ImageBackground>
  );
}

export const preloader = Preloader;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ECECEA' },
  // the picture covers the whole screen, whatever its own size
  backgroundImage: { width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  logo: { width: 160, height: (160 * 218) / 217 },
  hint: { marginTop: 24, alignItems: 'center' },
  hintText: { marginTop: 8, fontSize: 14, color: '#4B5563', textAlign: 'center' },
  error: { marginTop: 24, alignItems: 'center' },
  errorText: { fontSize: 15, color: '#B91C1C', textAlign: 'center' },
  retry: {
    marginTop: 16,
    minHeight: 48,
    minWidth: 140,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: '#111827',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
