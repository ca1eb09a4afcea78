/*
 * Shows the newest log entries and lets the user share, save or clear them. On mount the list is
 * loaded from the log, cut and reversed, and drawn row by row. Each button clears the status line,
 * awaits its work and then reports the outcome there; clearing also reloads the list. Failures of
 * that work become fallback values, and nothing is set on the screen once it has unmounted.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ionicons } from '@react-native-vector-icons/ionicons';
import { Text } from '../ui/text';
import { BackHeader } from '../ui/backHeader';
import { BaseUrl } from '../config';
import { clearLog, getEntries } from './diagLog';
import { getDeviceLine, shareReport, writeReportFile } from './report';
import { describeEntry, FAILURE_COLOR, newestFirst, type EntryLike } from './diagnosticsRows';

export const STATUS_TEXTS = {
  shared: 'Report shared.',
  notShared: 'Share cancelled or unavailable.',
  saved: 'Report saved.',
  notSaved: 'Could not write the report file.',
  cleared: 'Log cleared.',
  notCleared: 'Could not clear the log.',
} as const;

export const EMPTY_LOG_TEXT = 'No activity recorded yet.';

interface RowProps {
  entry: EntryLike;
}

/**
 * Memoised on the entry's identity. A change of status or saved path redraws the screen but not
 * the rows, since the entry objects stay the same; an entry altered in place would therefore not
 * be redrawn.
 */
const EntryRowView = React.memo(function EntryRow({ entry }: RowProps) {
  const row = describeEntry(entry);
  return (
    <View style={styles.row} testID={row.failure ? 'diag-row-failure' : 'diag-row-ok'}>
      <View style={styles.rowHead}>
        <Ionicons name={row.failure ? 'alert-circle' : 'checkmark-circle'} size={18} color={row.color} />
        <Text style={styles.rowTime}>{row.time}</Text>
        <Text style={[styles.rowTitle, { color: row.color }]}>{row.title}</Text>
      </View>
      {row.detail !== '' ? <Text style={styles.rowDetail}>{row.detail}</Text> : null}
      {row.url !== '' ? (
        <Text style={styles.rowUrl} numberOfLines={2}>
          {row.url}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Runs while rendering, where a throw would take the whole screen down; an empty line is shown
 * instead.
 */
function safeDeviceLine(): string {
  try {
    return getDeviceLine();
  } catch {
    return '';
  }
}

/**
 * Takes a function rather than a promise so that a throw made before any promise exists is caught
 * as well. The handlers can await it without a try of their own.
 */
async function settle<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

export function DiagnosticsScreen() {
  const navigation = useNavigation();
  const [entries, setEntries] = useState<EntryLike[]>([]);
  const [loading, setLoading] = useState(true);
  const [savedPath, setSavedPath] = useState<string | null>(null);
  const [status, setStatus] = useState('');
  // Checked after each await, because the user can leave while storage or the share sheet is still
  // busy.
  const mounted = useRef(true);
  // The ref keeps the value from the first render, so the line stays the same while the screen is
  // open.
  const deviceLine = useRef(safeDeviceLine()).current;

  // Puts the spinner up, then replaces the whole list. getEntries returns the entries oldest
  // first, up to 200, and newestFirst keeps the last fifty of them. The empty dependency list
  // keeps this function's identity stable, which the mount effect relies on to avoid loading again
  // at each render.
  const loadList = useCallback(async () => {
    setLoading(true);
    const all = await settle(() => getEntries(), []);
    if (!mounted.current) {
      return;
    }
    setEntries(newestFirst(all as EntryLike[]));
    setLoading(false);
  }, []);

  useEffect(() => {
    // Set again here and not just in useRef, since an effect can run anew after its cleanup and
    // would otherwise find false.
    mounted.current = true;
    loadList();
    return () => {
      mounted.current = false;
    };
  }, [loadList]);

  const onShare = useCallback(async () => {
    // Emptied first so that a repeated outcome, such as two cancelled shares, visibly appears
    // again.
    setStatus('');
    const shared = await settle(() => shareReport(), false);
    if (mounted.current) {
      // Cancelling, an unavailable share sheet and a thrown error all end in the same text.
      setStatus(shared === true ? STATUS_TEXTS.shared : STATUS_TEXTS.notShared);
    }
  }, []);

  const onSave = useCallback(async () => {
    setStatus('');
    const path = await settle(() => writeReportFile(), null);
    if (!mounted.current) {
      return;
    }
    // An empty path counts as a failed save. The path is set on success alone, so one shown from
    // an earlier save stays after a later failure.
    if (typeof path === 'string' && path !== '') {
      setSavedPath(path);
      setStatus(STATUS_TEXTS.saved);
    } else {
      setStatus(STATUS_TEXTS.notSaved);
    }
  }, []);

  const onClear = useCallback(async () => {
    setStatus('');
    const cleared = await settle(() => clearLog(), false);
    if (!mounted.current) {
      return;
    }
    // Removes the path from the screen whether or not clearing succeeded; the report file itself
    // is not touched here.
    setSavedPath(null);
    // Awaited before the status is set, so the outcome appears together with the reloaded list.
    // The reload takes time too, hence the second mounted check below.
    await loadList();
    if (mounted.current) {
      // a log still on the device would come back at the next start: not reported as cleared
      setStatus(cleared === true ? STATUS_TEXTS.cleared : STATUS_TEXTS.notCleared);
    }
  }, [loadList]);

  const onBack = useCallback(() => {
    // The screen may be the first in its stack, with nothing to go back to.
    if (navigation.canGoBack()) {
      navigation.goBack();
    }
  }, [navigation]);

  // Kept stable because a new function at each render would make the list render its rows again.
  const renderItem = useCallback(({ item }: { item: EntryLike }) => <EntryRowView entry={item} />, []);

  let list: React.ReactNode;
  // Loading is tested first: entries starts empty, so the notice about an empty log would
  // otherwise show before the log has been read.
  if (loading) {
    list = <ActivityIndicator style={styles.spinner} testID="diag-loading" />;
  } else if (entries.length === 0) {
    list = <Text style={styles.empty}>{EMPTY_LOG_TEXT}</Text>;
  } else {
    // Keys are positions, as an entry has no id and two events can share time and label. That
    // suits a list which is replaced as a whole and unmounted by the spinner during each load.
    list = (
      <FlatList
        data={entries}
        renderItem={renderItem}
        keyExtractor={(_item, index) => String(index)}
        initialNumToRender={15}
        maxToRenderPerBatch={15}
        windowSize={5}
        testID="diag-list"
      />
    );
  }

  // The info lines and buttons sit outside the list, so they stay in place while it is loading or
  // empty.
  return (
    <SafeAreaView style={styles.screen} testID="diagnostics-screen">
      <BackHeader title="Report a problem" onBack={onBack} />
      <View style={styles.info}>
        <Text style={styles.infoText}>{deviceLine}</Text>
        <Text style={styles.infoText}>{'Server: ' + BaseUrl}</Text>
        {savedPath !== null ? <Text style={styles.infoText}>{'File: ' + savedPath}</Text> : null}
        {status !== '' ? (
          <Text style={styles.status} testID="diag-status">
            {status}
          </Text>
        ) : null}
      </View>
      <View style={styles.actions}>
        <Pressable onPress={onShare} accessibilityRole="button" style={styles.action}>
          <Ionicons name="share-outline" size={20} color="#111827" />
          <Text style={styles.actionText}>Share report</Text>
        </Pressable>
        <Pressable onPress={onSave} accessibilityRole="button" style={styles.action}>
          <Ionicons name="download-outline" size={20} color="#111827" />
          <Text style={styles.actionText}>Save to device</Text>
        </Pressable>
        <Pressable onPress={onClear} accessibilityRole="button" style={styles.action}>
          <Ionicons name="trash-outline" size={20} color={FAILURE_COLOR} />
          <Text style={[styles.actionText, { color: FAILURE_COLOR }]}>Clear log</Text>
        </Pressable>
      </View>
      <View style={styles.listBox}>{list}</View>
    </SafeAreaView>
  );
}

export const diagnosticsScreen = DiagnosticsScreen;

/**
 * listBox takes the height left under the buttons, giving the list a bounded area to scroll in.
 * Tabular digits keep the clock texts equally wide, and rowTitle may shrink so a long title wraps
 * inside its row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  info: { paddingHorizontal: 16, paddingVertical: 10 },
  infoText: { fontSize: 12, color: '#4B5563', marginBottom: 2 },
  status: { fontSize: 13, color: '#111827', fontWeight: '600', marginTop: 4 },
  actions: { flexDirection: 'row', paddingHorizontal: 12, gap: 8 },
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
  actionText: { fontSize: 12, color: '#111827', marginTop: 2 },
  listBox: { flex: 1, marginTop: 10 },
  spinner: { marginTop: 24 },
  empty: { textAlign: 'center', color: '#6B7280', marginTop: 24 },
  row: { paddingHorizontal: 16, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#F3F4F6' },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowTime: { fontSize: 12, color: '#6B7280', fontVariant: ['tabular-nums'] },
  rowTitle: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  rowDetail: { fontSize: 12, color: '#374151', marginTop: 2 },
  rowUrl: { fontSize: 11, color: '#6B7280', marginTop: 2 },
});
