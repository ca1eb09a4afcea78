/*
 * Draws the button, mark or busy bars that a list row shows for its `type`, and starts the
 * requests behind them. The hook owns the busy flag, the guards and the latest props and returns
 * handlers that stay the same across renders. The component receives those handlers with the flag
 * and keeps only its tooltip state. A press goes through a handler to `runAction`, which builds
 * the request's context at that moment and logs a failure.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import Tooltip from 'react-native-walkthrough-tooltip';
import { Text } from '../text';
import { logEvent } from '../../diag/diagLog';
import { bestEffort } from '../../values/bestEffort';
import { errorText } from '../../values/guards';
import { translationText } from '../settingsText';
import { BarsIndicator } from '../indicators';
import { sendInvite, unblockUser, type RowActionContext } from './listCardActions';
import type { ListCardProps } from './listCardProps';

// The action area of a list row, by its `type`, and the row's own requests behind it.

const GREEN = '#22C55E';
const RED = '#EF4444';
const GREY = '#999999';

// A press does not wait for its request; a callback that throws is logged, not left as an
// unhandled rejection.
function runAction(label: string, action: () => Promise<void>): void {
  let pending: Promise<void>;
  try {
    // The try covers an action that throws before it returns a promise; it becomes a rejection, so
    // both kinds of failure reach the one catch below.
    pending = action();
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.catch(error => {
    // The detail is the label, a space and the error's text, for example 'send-invite list
    // callback broke'.
    bestEffort(() => logEvent('action-failed', label + ' ' + errorText(error)));
  });
}

export function useRowActions(props: ListCardProps) {
  const [busy, setBusy] = useState(false);
  // A ref and not state: both requests get this same object, so a change made during one press is
  // visible to the next press even before React renders again.
  const guards = useRef({ invite: false, unblock: false });
  const mounted = useRef(true);
  const latest = useRef(props);
  // Renewed on every render, because the handlers below keep their identity and would otherwise go
  // on reading the props of the first render.
  latest.current = props;
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context = useCallback((): RowActionContext => {
    // The row's values are taken at the press, so a request that is under way keeps its own
    // `index` and `status` when the row renders with new ones. Only `guards` is shared between
    // presses.
    const p = latest.current;
    return {
      sendTo: p.sendTo,
      item: p.item,
      index: p.index,
      status: p.status,
      guards: guards.current,
      // A request may end after the row has left the list; the update is dropped then.
      setBusy: value => {
        if (mounted.current) {
          setBusy(value);
        }
      },
    };
  }, []);
  // The last argument goes out as `startChat`: 1 here, 0 for an invitation.
  const onStart = useCallback(() => runAction('send-invite', () => sendInvite(context(), 1)), [context]);
  const onInvite = useCallback(() => runAction('send-invite', () => sendInvite(context(), 0)), [context]);
  const onUnblock = useCallback(() => runAction('unblock-user', () => unblockUser(context())), [context]);
  return { busy, onStart, onInvite, onUnblock };
}

interface ActionAreaProps {
  props: ListCardProps;
  busy: boolean;
  onStart: () => void;
  onInvite: () => void;
  onUnblock: () => void;
  translations: Record<string, unknown> | undefined;
  primary: string;
  secondary: string;
}

export function ActionArea({ props, busy, onStart, onInvite, onUnblock, translations, primary, secondary }: ActionAreaProps) {
  const [tip, setTip] = useState(false);
  const t = (key: string) => translationText(translations, key);
  switch (props.type) {
    case 'start':
      return (
        <Pressable style={[styles.button, styles.startButton]} onPress={onStart} accessibilityRole="button">
          <Text style={[styles.buttonText, { color: secondary }]}>Start chat</Text>
        </Pressable>
      );
    case 'invite':
      return busy ? (
        <BarsIndicator color={primary} testID="invite-busy" />
      ) : (
        <Pressable style={[styles.button, styles.inviteButton]} onPress={onInvite} accessibilityRole="button">
          <Text style={[styles.buttonText, styles.inviteText]}>{t('invite') + ' +'}</Text>
        </Pressable>
      );
    // Busy wins over the mark, so a row whose type turns to 'sent' during its request keeps the
    // bars until the flag falls.
    case 'sent':
      return busy ? (
        <BarsIndicator color={primary} testID="invite-busy" />
      ) : (
        <View style={styles.sentMark} testID="sent-mark">
          <Text style={[styles.buttonText, { color: GREY }]}>{t('sent')}</Text>
          <Ionicons name="checkmark" size={14} color={GREY} />
        </View>
      );
    // Sends through the same handler as 'invite', but the button stays in place while busy.
    case 'resend':
      return (
        <Pressable style={[styles.button, styles.resendButton]} onPress={onInvite} accessibilityRole="button">
          <Text style={[styles.buttonText, styles.whiteText]}>Resend +</Text>
        </Pressable>
      );
    case 'blocked':
      return (
        <Tooltip
          isVisible={tip}
          content={<Text>Your request has been blocked by this user</Text>}
          placement="top"
          onClose={() => setTip(false)}>
          <Pressable style={[styles.button, styles.blockedButton]} onPress={() => setTip(true)} accessibilityRole="button">
            <Text style={[styles.buttonText, { color: RED }]}>Blocked</Text>
          </Pressable>
        </Tooltip>
      );
    case 'respond':
      return (
        <Pressable
          style={[styles.button, styles.respondButton]}
          onPress={() => props.respondStatus?.(props.item)}
          accessibilityRole="button">
          <Text style={[styles.buttonText, styles.whiteText]}>Respond</Text>
        </Pressable>
      );
    // A short press unblocks at once; the explanation opens on a long press.
    case 'unblock':
      return (
        <Tooltip
          isVisible={tip}
          content={<Text>{t('you_are_blocked')}</Text>}
          placement="top"
          onClose={() => setTip(false)}>
          <Pressable
            style={[styles.button, styles.unblockButton]}
            onPress={onUnblock}
            onLongPress={() => setTip(true)}
            accessibilityRole="button">
            <Text style={[styles.buttonText, styles.whiteText]}>{t('unblock')}</Text>
          </Pressable>
        </Tooltip>
      );
    // A row without a type, or with one not listed above, has no action area.
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 6, marginLeft: 8 },
  buttonText: { fontSize: 13 },
  sentMark: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  startButton: { borderWidth: 1, borderColor: '#22c55e' },
  inviteButton: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#1DA1F2' },
  inviteText: { color: '#1DA1F2' },
  resendButton: { backgroundColor: '#3c57e5' },
  blockedButton: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: RED },
  respondButton: { backgroundColor: GREEN },
  unblockButton: { backgroundColor: RED },
  whiteText: { color: '#FFFFFF' },
});
