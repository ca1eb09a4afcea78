/*
 * Catches errors thrown while its children draw and shows an error view in their place, with the
 * message, a retry button and a share button. On a failure React first derives the new state from
 * the error, which switches the view, and then reports the error to the log. Retrying clears that
 * state, so the children are drawn again, and a repeated failure takes the same path.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../ui/text';
import { logEvent } from './diagLog';
import { shareReport } from './report';
import { bestEffort } from '../values/bestEffort';
import { errorMessageOf } from '../values/guards';

export const UNKNOWN_ERROR = 'Unknown error';

interface Props {
  children?: React.ReactNode;
}

/**
 * While hasError is true the message is never empty, because the fallback text fills in; otherwise
 * it is ''.
 */
interface State {
  hasError: boolean;
  message: string;
}

/**
 * Gives '' when the error carries no message, so the log entry stays empty and only the view gets
 * the fallback text.
 */
function rawMessageOf(error: unknown): string {
  return errorMessageOf(error) ?? '';
}

export class ErrorBoundary extends React.Component<Props, State> {
  constructor(props: Props) {
    super(props);
    this.state = { hasError: false, message: '' };
  }

  // the log and the share sheet must never break the boundary itself
  componentDidCatch(error: unknown): void {
    bestEffort(() => logEvent('error-boundary', rawMessageOf(error)));
  }

  handleRetry = (): void => {
    // The error view had replaced the children, so they mount afresh with new state instead of
    // resuming where they failed.
    this.setState({ hasError: false, message: '' });
  };

  handleShare = (): void => {
    bestEffort(() => shareReport());
  };

  render(): React.ReactNode {
    if (!this.state.hasError) {
      return this.props.children;
    }
    return (
      <View style={styles.screen} testID="error-boundary">
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <ScrollView style={styles.messageBox} contentContainerStyle={styles.messageContent}>
          <Text style={styles.message}>{this.state.message}</Text>
        </ScrollView>
        <Pressable onPress={this.handleRetry} accessibilityRole="button" style={[styles.button, styles.primary]}>
          <Text style={styles.primaryText}>Try again</Text>
        </Pressable>
        <Pressable onPress={this.handleShare} accessibilityRole="button" style={[styles.button, styles.secondary]}>
          <Text style={styles.secondaryText}>Share diagnostics</Text>
        </Pressable>
      </View>
    );
  }

  static getDerivedStateFromError(error: unknown): State {
    // React calls this while rendering, so it only computes state; the logging waits for
    // componentDidCatch. An Error('') gives '' here and "Unknown error" on screen.
    const message = rawMessageOf(error);
    return { hasError: true, message: message !== '' ? message : UNKNOWN_ERROR };
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: '700', color: '#111827', marginBottom: 12, textAlign: 'center' },
  messageBox: { maxHeight: 140, alignSelf: 'stretch', flexGrow: 0, marginBottom: 20 },
  messageContent: { padding: 12, backgroundColor: '#F3F4F6', borderRadius: 8 },
  message: { fontSize: 14, color: '#374151' },
  button: {
    minHeight: 48,
    alignSelf: 'stretch',
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  primary: { backgroundColor: '#0A7CFF' },
  primaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  secondary: { borderWidth: 1.5, borderColor: '#6B7280' },
  secondaryText: { color: '#374151', fontSize: 16, fontWeight: '600' },
});
