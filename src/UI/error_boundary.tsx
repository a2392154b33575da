import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTexts } from '../l10n/app_texts';
import { claimFailureReport, logFailure } from '../platform/error_log';
import { colorScheme, minTouchTarget, palette } from '../theme';

interface RecoveryViewProps {
  readonly onRestart: () => void;
  readonly testID: string;
  readonly restartTestID: string;
}

function RecoveryView({ onRestart, testID, restartTestID }: RecoveryViewProps) {
  const texts = useAppTexts();
  return (
    <View testID={testID} style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        {texts.error_screen__title}
      </Text>
      <Text style={styles.message}>{texts.error_screen__message}</Text>
      <Button testID={restartTestID} mode="contained" contentStyle={styles.restart} onPress={onRestart}>
        {texts.error_screen__restart}
      </Button>
    </View>
  );
}

/** The plain full-screen message shown instead of a screen that failed to draw. */
function ErrorScreen({ onRestart }: { onRestart: () => void }) {
  return <RecoveryView onRestart={onRestart} testID="error-screen" restartTestID="error-restart" />;
}

/** The same message inside one tab page that failed to draw. */
function TabErrorScreen({ onRestart }: { onRestart: () => void }) {
  return <RecoveryView onRestart={onRestart} testID="tab-error-screen" restartTestID="tab-error-restart" />;
}

interface RecoveryBoundaryProps {
  readonly children: ReactNode;
  readonly recovery: (restart: () => void) => ReactNode;
}

interface _RecoveryBoundaryState {
  readonly failed: boolean;
}

/**
 * Catches a render error anywhere below it, logs it and shows the recovery view,
 * whose button mounts the children again (the recovery view took their place, so
 * they start afresh).
 */
class RecoveryBoundary extends Component<RecoveryBoundaryProps, _RecoveryBoundaryState> {
  state: _RecoveryBoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): Partial<_RecoveryBoundaryState> {
    // Runs before React reports the error on the console; our line in componentDidCatch stands for both.
    claimFailureReport(error);
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    logFailure('Render error', error, info.componentStack);
  }

  private restart = () => {
    this.setState({ failed: false });
  };

  render() {
    if (this.state.failed) return this.props.recovery(this.restart);
    return this.props.children;
  }
}

const appRecovery = (restart: () => void) => <ErrorScreen onRestart={restart} />;
const tabRecovery = (restart: () => void) => <TabErrorScreen onRestart={restart} />;

/** Around the whole app: the last resort for errors outside the tab pages. */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return <RecoveryBoundary recovery={appRecovery}>{children}</RecoveryBoundary>;
}

/**
 * Around one tab page: its failure stays inside it, so the other tabs, the web view
 * controller and the booking page in progress live on; the restart rebuilds that page only.
 */
export function TabErrorBoundary({ children }: { children: ReactNode }) {
  return <RecoveryBoundary recovery={tabRecovery}>{children}</RecoveryBoundary>;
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
