// What a root shows instead of an empty screen when something under it fails to render (or, on
// the web, its script cannot be fetched): the failure is reported, and "Try again" draws it afresh.
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { reportError } from '@/lib/errorReporter';
import { TEXTS } from '@/texts/texts';
import { PAGE_COLOR } from '@/theme';

/** The boundary's words. */
export const errorTexts = {
  message: TEXTS.errorScreen,
  retry: TEXTS.tryAgain,
};

interface Props {
  children: ReactNode;
  /** Names the failure in the error report. */
  context: string;
  /** Runs before the children are drawn afresh (a failed script route makes itself anew). */
  onRetry?: () => void;
}

interface State {
  failed: boolean;
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error, this.props.context);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    // The failed tree was unmounted for the message: the children mount anew, with fresh state.
    this.setState({ failed: false });
  };

  override render() {
    if (this.state.failed) return <FailedScreen onRetry={this.retry} />;
    return this.props.children;
  }
}

function FailedScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="error-page" role="main" style={styles.page}>
      <Text role="alert" variant="titleMedium" style={styles.message}>
        {errorTexts.message}
      </Text>
      <Button mode="contained" onPress={onRetry}>
        {errorTexts.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: PAGE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  message: { color: '#FFFFFF', textAlign: 'center' },
});
