import { Component, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from '@ui-kitten/components';

import { useServices } from '../app/services';
import { HEADING_MARK } from './a11y';
import { pressGuard } from './press-guard';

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
              accessibilityRole="button"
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

/** The navigator of a screen as far as its scope needs it. */
interface Focusable {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The heading of the shown screen inside `root`, once it has its text; at the
 * `last` look, an empty heading or else the first control (web).
 */
function focusTarget(root: HTMLElement, last: boolean): HTMLElement | null {
  const live = (el: Element) => !el.closest('[inert]') && !el.closest('[aria-hidden="true"]');
  const headings = [...root.querySelectorAll<HTMLElement>(`[${HEADING_MARK}]`)].filter(live);
  const titled = headings.find((h) => (h.textContent ?? '').trim() !== '');
  if (titled || !last) return titled ?? null;
  return headings[0] ?? [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].find(live) ?? null;
}

/**
 * A screen that is not the one shown (another tab's, or one under a card or a
 * modal) is out of the tab order and the accessibility tree; the one that
 * comes into view takes focus, so keyboard and screen-reader users start on
 * it rather than on the page's body.
 */
function ScreenScope({ children, navigation }: { children: ReactNode; navigation: Focusable }) {
  const [focused, setFocused] = useState(() => navigation.isFocused());
  const node = useRef<View>(null);
  // The control last focused in this screen: after Back, focus returns to
  // the one that opened the screen above, not to the heading.
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = node.current as unknown as HTMLElement | null;
    if (!el) return;
    const note = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== el) last.current = e.target;
    };
    el.addEventListener('focusin', note);
    return () => el.removeEventListener('focusin', note);
  }, []);
  useEffect(() => {
    const shown = navigation.addListener('focus', () => {
      setFocused(true);
      pressGuard.screenShown();
    });
    const hidden = navigation.addListener('blur', () => setFocused(false));
    // A stack's screen has come in (or gone): presses held since the navigation may go through.
    // (The stacks' event; the tab navigator has none and never sends it.)
    const listen = navigation.addListener as unknown as (event: string, listener: () => void) => () => void;
    const moved = listen.call(navigation, 'transitionEnd', () => pressGuard.transitionEnded());
    setFocused(navigation.isFocused());
    return () => {
      shown();
      hidden();
      moved();
    };
  }, [navigation]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = node.current as unknown as HTMLElement | null;
    if (!el) return;
    el.inert = !focused;
    // The innermost screen is the page's main part; a scope around a navigator is not.
    if (el.querySelector('[data-screen-scope]')) el.removeAttribute('role');
    else el.setAttribute('role', 'main');
    if (!focused) return;
    // Nothing to move when focus is already inside (a first start leaves it on
    // the page, a field of the screen may take it itself).
    const inside = () =>
      document.activeElement !== null &&
      document.activeElement !== document.body &&
      el.contains(document.activeElement);
    if (inside() || !userActed()) return;
    // A screen draws its heading once its first data is in: look for a moment.
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = () => {
      if (!navigation.isFocused() || inside()) return;
      const opener = last.current;
      if (opener?.isConnected && el.contains(opener) && !opener.closest('[inert]') && !isHeading(opener)) {
        opener.focus({ preventScroll: true });
        return;
      }
      const target = focusTarget(el, tries >= 20);
      if (target) {
        if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
        target.focus({ preventScroll: true });
      } else if (tries++ < 20) timer = setTimeout(look, 50);
    };
    timer = setTimeout(look, 0);
    return () => clearTimeout(timer);
  }, [focused, navigation]);

  return (
    <View
      ref={node}
      style={styles.scope}
      {...(Platform.OS === 'web' ? { dataSet: { screenScope: '' } } : {})}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!focused}
    >
      {children}
    </View>
  );
}

const isHeading = (el: HTMLElement) => el.hasAttribute(HEADING_MARK);

let acted = false;
/**
 * Whether the user has pressed a key or pointed yet: the screens drawn at start
 * leave focus where the browser has it, later ones take it.
 */
function userActed(): boolean {
  if (!acted && !listening) {
    listening = true;
    const note = () => {
      acted = true;
    };
    document.addEventListener('keydown', note, { capture: true, once: true });
    document.addEventListener('pointerdown', note, { capture: true, once: true });
  }
  return acted;
}
let listening = false;

/** For a navigator's `screenLayout`: every screen under its own guard and its own scope. */
export function guardedScreen({ children, navigation }: { children: ReactNode; navigation: Back & Focusable }) {
  return (
    <ScreenScope navigation={navigation}>
      <ScreenGuard navigation={navigation}>{children}</ScreenGuard>
    </ScreenScope>
  );
}

const styles = StyleSheet.create({
  scope: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000', padding: 24 },
  text: { marginBottom: 16, textAlign: 'center' },
});
