import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'react-redux';
import { Text } from '../core/ui/text';
import type { RootState } from '../core/store/store';
import { logout } from './logout';
import { PaneUnavailable } from './paneUnavailable';

// The profile pane: until the profile page itself is built, a notice and the logout.
export function Profile() {
  const store = useStore<RootState>();
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const onLogout = useCallback(async () => {
    if (running.current) {
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await logout(store);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [store]);

  return (
    <PaneUnavailable title="Profile" icon="person-circle-outline" testID="pane-profile">
      <Pressable
        style={styles.report}
        onPress={() => navigation.navigate('diagnostics' as never)}
        accessibilityRole="button"
        testID="profile-report-problem">
        <Text style={styles.reportText}>Report a problem</Text>
      </Pressable>
      <Pressable style={styles.button} onPress={onLogout} disabled={busy} accessibilityRole="button" testID="profile-logout">
        {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.buttonText}>Logout</Text>}
      </Pressable>
    </PaneUnavailable>
  );
}

export const profile = Profile;

const styles = StyleSheet.create({
  report: { marginTop: 24, minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  reportText: { color: '#0A7CFF', fontSize: 16, fontWeight: '600' },
  button: { marginTop: 8, minWidth: 160, alignItems: 'center', backgroundColor: '#EF4444', borderRadius: 8, paddingVertical: 12, paddingHorizontal: 32 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
});
