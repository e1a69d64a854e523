import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from '@ui-kitten/components';

import { useServices } from '../app/services';

interface GuardProps {
  children: ReactNode;
  onError(error: unknown): void;
  /** What stands in for the children after they failed; `retry` draws them again. */
  fallback(retry: () => void): ReactNode;
}

/**
 * Keeps a failure while drawing one part (a record of a shape nobody
 * expected) from taking the whole app down with it. A class: React catches
 * drawing errors only in one.
 */
export class Guard extends Component<GuardProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** The navigator of the screen a guard stands for, as far as the fallback needs it. */
interface Back {
  canGoBack(): boolean;
  goBack(): void;
}

/** A screen that failed says so and offers the way back, or another try where there is no back. */
export function ScreenGuard({ children, navigation }: { children: ReactNode; navigation: Back }) {
  const { log } = useServices();
  return (
    <Guard
      onError={(error) => log.error('a screen failed to draw:', error)}
      fallback={(retry) => {
        const back = navigation.canGoBack();
        return (
          <View style={styles.failed} testID="screen.failed">
            <Text category="s1" style={styles.text}>
              页面出错了
            </Text>
            <Button
              testID="screen.failed.action"
              appearance="outline"
              status="basic"
              onPress={back ? () => navigation.goBack() : retry}
            >
              {back ? '返回' : '重试'}
            </Button>
          </View>
        );
      }}
    >
      {children}
    </Guard>
  );
}

/** For a navigator's `screenLayout`: every screen under its own guard. */
export function guardedScreen({ children, navigation }: { children: ReactNode; navigation: Back }) {
  return <ScreenGuard navigation={navigation}>{children}</ScreenGuard>;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000', padding: 24 },
  text: { marginBottom: 16, textAlign: 'center' },
});
