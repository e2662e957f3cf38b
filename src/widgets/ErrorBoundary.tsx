// Catches a failure while drawing, so the user sees a calm page with a way on instead of a crash.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { space, useColors } from '@/theme';
import { AppText } from '@/widgets/AppText';

interface Props {
  children: React.ReactNode;
}

interface State {
  failed: boolean;
}

function ErrorPage({ onRetry }: { onRetry: () => void }) {
  const c = useColors();
  return (
    <View style={[styles.page, { backgroundColor: c.card }]}>
      <AppText style={styles.message}>エラーが発生しました。</AppText>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: c.primaryText },
          pressed && styles.pressed,
        ]}
      >
        <AppText style={[styles.buttonText, { color: c.onPrimary }]}>もう一度表示する</AppText>
      </Pressable>
    </View>
  );
}

// Only a class can catch errors thrown while its children render.
export class ErrorBoundary extends React.Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    // The user sees the page below; developers keep the red screen's details in the dev log.
    if (__DEV__) console.warn(error);
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return <ErrorPage onRetry={this.retry} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  message: { marginBottom: 20, textAlign: 'center' },
  button: {
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 24,
    paddingHorizontal: space.xl,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 16 },
});
