import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useErrorScreenTexts } from '../l10n/error_screen_texts';
import { logFailure } from '../platform/error_log';
import { colorScheme, minTouchTarget, palette } from '../theme';

/** The plain full-screen message shown instead of a screen that failed to draw. */
export function ErrorScreen({ onRestart }: { onRestart: () => void }) {
  const texts = useErrorScreenTexts();
  return (
    <View testID="error-screen" style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        {texts.title}
      </Text>
      <Text style={styles.message}>{texts.message}</Text>
      <Button testID="error-restart" mode="contained" contentStyle={styles.restart} onPress={onRestart}>
        {texts.restart}
      </Button>
    </View>
  );
}

interface _AppErrorBoundaryState {
  readonly failed: boolean;
}

/**
 * Catches a render error anywhere below it, logs it and shows the error screen,
 * whose button mounts the children again (the error screen took their place, so
 * they start afresh).
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, _AppErrorBoundaryState> {
  state: _AppErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): Partial<_AppErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    logFailure('Render error', error, info.componentStack);
  }

  private restart = () => {
    this.setState({ failed: false });
  };

  render() {
    if (this.state.failed) return <ErrorScreen onRestart={this.restart} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colorScheme.background,
  },
  title: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  message: { textAlign: 'center', fontSize: 16, marginBottom: 24, color: palette.grey800 },
  restart: { minHeight: minTouchTarget },
});
