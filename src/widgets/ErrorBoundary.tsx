// Catches a failure while drawing, so the user sees a calm page with a way on instead of a crash.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MyColors } from '@/const';

interface Props {
  children: React.ReactNode;
}

interface State {
  failed: boolean;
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
    return (
      <View style={styles.page}>
        <Text style={styles.message}>エラーが発生しました。</Text>
        <Pressable
          accessibilityRole="button"
          onPress={this.retry}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>もう一度表示する</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  message: { fontSize: 16, color: MyColors.darkGrey, marginBottom: 20, textAlign: 'center' },
  button: {
    backgroundColor: MyColors.primary,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
