import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../core/ui/text';
import { logEvent } from '../core/diag/diagLog';
import { bestEffort } from '../core/values/bestEffort';
import { errorMessageOf } from '../core/values/guards';

export const PANE_FAILED_TEXT = 'This list could not be shown.';
export const PANE_RETRY_TEXT = 'Try again';

interface Props {
  // the tab whose pane this is, for the log
  name: string;
  // drops what the pane stored, so that it starts from a fresh page
  onFailure: () => void;
  children?: React.ReactNode;
}

interface State {
  failed: boolean;
  // a new mount of the pane reloads its first page
  mount: number;
  retried: boolean;
}

// A pane that fails to draw stays inside its own area: the rail and the other panes keep working.
// Its stored lists are dropped and the pane is built again once by itself; when that fails too, it
// offers to try again.
export class PaneBoundary extends React.Component<Props, State> {
  constructor(props: Props) {
    super(props);
    this.state = { failed: false, mount: 0, retried: false };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    bestEffort(() => logEvent('error-boundary', 'pane ' + this.props.name + ': ' + (errorMessageOf(error) ?? '')));
    bestEffort(() => this.props.onFailure());
    if (!this.state.retried) {
      this.setState(state => ({ failed: false, retried: true, mount: state.mount + 1 }));
    }
  }

  handleRetry = (): void => {
    bestEffort(() => this.props.onFailure());
    this.setState(state => ({ failed: false, mount: state.mount + 1 }));
  };

  render(): React.ReactNode {
    if (!this.state.failed) {
      return <React.Fragment key={this.state.mount}>{this.props.children}</React.Fragment>;
    }
    return (
      <View style={styles.box} testID="pane-failed">
        <Text style={styles.text}>{PANE_FAILED_TEXT}</Text>
        <Pressable style={styles.button} onPress={this.handleRetry} accessibilityRole="button" testID="pane-retry">
          <Text style={styles.buttonText}>{PANE_RETRY_TEXT}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  text: { fontSize: 15, color: '#555555', textAlign: 'center' },
  button: { marginTop: 16, minHeight: 44, justifyContent: 'center', paddingHorizontal: 24, borderRadius: 22, backgroundColor: '#0A7CFF' },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
