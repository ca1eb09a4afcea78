/*
 * Catches errors thrown while its children are drawn and replaces them with a notice on the
 * message's own side. React first asks for the error state, then draws the notice, and the failure
 * is logged after that. Nothing here clears the state, so the notice stays until the boundary is
 * mounted anew.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../core/ui/text';
import { logEvent } from '../../core/diag/diagLog';
import { bestEffort } from '../../core/values/bestEffort';
import { errorMessageOf } from '../../core/values/guards';

export const MESSAGE_FALLBACK_TEXT = "This message can't be displayed.";

interface Props {
  messageId: unknown;
  sender: unknown;
  children?: React.ReactNode;
}

interface State {
  hasError: boolean;
}

/**
 * A thrown string is used as it is; anything else without a message gives an empty text.
 */
function messageOf(error: unknown): string {
  return errorMessageOf(error) ?? (typeof error === 'string' ? error : '');
}

// One message that cannot be drawn shows a small notice in its place; the rest of the list goes on.
export class MessageBoundary extends React.Component<Props, State> {
  constructor(props: Props) {
    super(props);
    this.state = { hasError: false };
  }

  componentDidCatch(error: unknown): void {
    // Only a missing id becomes empty; 0 is still logged as '0'.
    const id = this.props.messageId === undefined || this.props.messageId === null ? '' : String(this.props.messageId);
    // Wrapped so that failing to log does not raise a second error here.
    bestEffort(() => logEvent('message-render-error', id + ' ' + messageOf(error)));
  }

  render(): React.ReactNode {
    if (!this.state.hasError) {
      return this.props.children;
    }
    return (
      <View style={[styles.row, this.props.sender ? styles.own : styles.other]} testID="message-fallback">
        <View style={styles.box}>
          <Text style={styles.text}>{MESSAGE_FALLBACK_TEXT}</Text>
        </View>
      </View>
    );
  }

  static getDerivedStateFromError(): State {
    return { hasError: true };
  }
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 4 },
  own: { justifyContent: 'flex-end' },
  other: { justifyContent: 'flex-start' },
  box: { maxWidth: '80%', backgroundColor: '#EDEDED', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  text: { fontSize: 12, color: '#6B7280' },
});
