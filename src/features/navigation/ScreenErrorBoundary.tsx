import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useCompanionTheme } from '@/features/useCompanionTheme';

export const SCREEN_FAILED = 'Something went wrong on this screen.';

/**
 * What goes to the console for a caught error: its name, its message with anything that looks
 * like a credential cut out, and where in the screen it happened. The error object itself is not
 * logged, since what it carries (a cause, a request) is not ours to print.
 */
export function describeScreenError(error: unknown, componentStack?: string | null): string {
  const name = error instanceof Error ? error.name : typeof error;
  let message: string;
  try {
    message = error instanceof Error ? String(error.message) : '';
  } catch {
    message = '';
  }
  const cleaned = message
    .replace(/\b(bearer)\s+\S+/gi, '$1 [hidden]')
    .replace(/\b(token|password|secret|authorization)(["']?\s*[:=]\s*)("[^"]*"|'[^']*'|\S+)/gi, '$1$2[hidden]')
    .slice(0, 500);
  const where = (componentStack ?? '').trim().split('\n').slice(0, 6).join('\n');
  return where === '' ? `${name}: ${cleaned}` : `${name}: ${cleaned}\n${where}`;
}

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** Closes the character and shows the gate's character list. */
  onBackToCharacters: () => void;
  /** Signs out; the screen is drawn again once the returned promise settles. */
  onSignOut: () => Promise<unknown> | void;
  testID?: string;
}

interface BoundaryState {
  failed: boolean;
}

/**
 * Catches what a screen throws while it draws and shows a plain message with both ways out, so a
 * bad record never leaves the player on a blank page without "Sign out".
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Screen failed: ${describeScreenError(error, info.componentStack)}`);
  }

  private readonly _back = () => {
    this.setState({ failed: false });
    this.props.onBackToCharacters();
  };

  private readonly _signOut = () => {
    // The screens come back only after the device has signed out, so a restore cannot race it.
    void Promise.resolve()
      .then(() => this.props.onSignOut())
      .catch(() => undefined)
      .then(() => this.setState({ failed: false }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailed onBack={this._back} onSignOut={this._signOut} testID={this.props.testID} />;
  }
}

function ScreenFailed({ onBack, onSignOut, testID }: { onBack: () => void; onSignOut: () => void; testID?: string }) {
  const theme = useCompanionTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID ?? 'screenFailed'}>
      <Text
        variant="titleLarge"
        style={{ color: theme.colors.onSurface }}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        {SCREEN_FAILED}
      </Text>
      <View style={styles.actions}>
        <Button mode="contained" onPress={onBack} testID="screenFailed.back">
          Back to characters
        </Button>
        <Button mode="text" onPress={onSignOut} testID="screenFailed.signOut">
          Sign out
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, justifyContent: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 20 },
});
