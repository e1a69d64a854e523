import { useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  Platform,
  Pressable,
  StyleSheet,
  Text as NativeText,
  type PressableProps,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from '@ui-kitten/components';
import { NavigationContext } from '@react-navigation/native';
import { useLineLimit } from './line-limit';

export const APP_TITLE = 'varnoplay';

/** Marks the element a screen's focus goes to after a navigation (web). */
export const HEADING_MARK = 'data-screen-heading';

/** Drawn for assistive technology only: out of sight, not out of the tree. */
export const visuallyHidden = StyleSheet.create({
  // Not `opacity: 0`: iOS leaves views it cannot see out of VoiceOver.
  text: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent', left: 0, top: 0 },
}).text;

/** While its screen is the one shown, the page's title names it. */
function useDocumentTitle(title: string) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const apply = () => {
      if (!navigation || navigation.isFocused()) document.title = title ? `${APP_TITLE} · ${title}` : APP_TITLE;
    };
    apply();
    return navigation?.addListener('focus', apply);
  }, [navigation, title]);
}

/** On the phone, the screen reader's cursor goes to the heading when its screen comes into view. */
function useReaderFocus(ref: RefObject<unknown>) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS === 'web' || !navigation) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const move = () => {
      clearTimeout(timer);
      // After the screen's transition has laid the heading out.
      timer = setTimeout(() => {
        const node = ref.current ? findNodeHandle(ref.current as Parameters<typeof findNodeHandle>[0]) : null;
        if (node) AccessibilityInfo.setAccessibilityFocus(node);
      }, 300);
    };
    const stop = navigation.addListener('focus', move);
    if (navigation.isFocused()) move();
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [navigation, ref]);
}

/**
 * The one heading of a screen: its title, announced as a heading, the place
 * focus lands after a navigation, and the page's title on the web. `hidden`
 * for screens whose title is a picture or nothing at all.
 */
export function ScreenHeading(props: {
  title: string;
  children?: ReactNode;
  hidden?: boolean;
  category?: string;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  useDocumentTitle(props.title);
  const lines = useLineLimit();
  // The kit's Text or the platform's: either is a component the platform finds the view of.
  const ref = useRef<unknown>(null);
  useReaderFocus(ref);
  // react-native-web writes `dataSet` out as data-* attributes.
  const mark = Platform.OS === 'web' ? { dataSet: { screenHeading: '' } } : {};
  const shared = {
    testID: props.testID,
    accessibilityRole: 'header' as const,
    'aria-level': 1,
    numberOfLines: lines(props.numberOfLines),
    ...mark,
  };
  if (props.hidden) {
    return (
      <NativeText {...shared} ref={ref as RefObject<NativeText>} style={visuallyHidden}>
        {props.title}
      </NativeText>
    );
  }
  return (
    <Text {...shared} ref={ref as never} category={props.category ?? 'h6'} style={props.style}>
      {props.children ?? props.title}
    </Text>
  );
}

/**
 * A polite live region: a new `message` is read out without moving focus.
 * iOS has no live regions, so there the message is announced directly.
 */
export function LiveMessage({ message, testID }: { message: string; testID?: string }) {
  const last = useRef('');
  useEffect(() => {
    if (Platform.OS === 'ios' && message && message !== last.current) {
      AccessibilityInfo.announceForAccessibility(message);
    }
    last.current = message;
  }, [message]);
  return (
    <NativeText testID={testID} accessibilityLiveRegion="polite" aria-live="polite" style={visuallyHidden}>
      {message}
    </NativeText>
  );
}

/**
 * A pressable that opens another screen, announced as a link. On the web a
 * `role="link"` that is no anchor ignores Enter (react-native-web waits for a
 * native click that never comes), so Enter is answered here.
 */
export function LinkPressable(props: Omit<PressableProps, 'onPress'> & { onPress(): void }) {
  const { onPress, ...rest } = props;
  return <Pressable {...rest} {...onEnter(onPress)} accessibilityRole="link" onPress={() => onPress()} />;
}

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?(): void;
}

/**
 * Web-only key handling for a view (react-native-web passes `onKeyDown` to the
 * element); nothing on the phone. `capture` takes the keys before the
 * pressables inside see them.
 */
export function onKeys(keys: Record<string, () => void>, capture = false): object {
  if (Platform.OS !== 'web') return {};
  return {
    [capture ? 'onKeyDownCapture' : 'onKeyDown']: (e: KeyEvent & { stopPropagation?(): void }) => {
      const key = e.key ?? e.nativeEvent?.key ?? '';
      const run = keys[key];
      if (run) {
        e.preventDefault?.();
        if (capture) e.stopPropagation?.();
        run();
      }
    },
  };
}

function onEnter(run: () => void): object {
  return onKeys({ Enter: run });
}

/** Space, and the arrow keys between tabs, as a tab list answers them (web). */
function tabKeys(e: { key?: string; target?: unknown; preventDefault?(): void; stopPropagation?(): void }) {
  const tab = e.target as HTMLElement | null;
  if (tab?.getAttribute?.('role') !== 'tab') return;
  const tabs = [...(tab.parentElement?.querySelectorAll<HTMLElement>(':scope > [role="tab"]') ?? [])];
  const at = tabs.indexOf(tab);
  const to = e.key === 'ArrowRight' ? at + 1 : e.key === 'ArrowLeft' ? at - 1 : null;
  if (e.key === ' ') tab.click();
  else if (to !== null && tabs.length > 0) tabs[(to + tabs.length) % tabs.length].focus();
  else return;
  e.preventDefault?.();
  e.stopPropagation?.();
}

/**
 * Around a kit tab bar that takes no role of its own: on the web, the element
 * that holds the tabs is given the `tablist` role a tab needs around it, and
 * Space and the arrow keys work in it as in a tab list.
 */
export function TablistScope({
  children,
  style,
  navigation,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Names the scope as the app's navigation landmark. */
  navigation?: string;
}) {
  const node = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = node.current as unknown as HTMLElement | null;
    const tab = root?.querySelector('[role="tab"]');
    tab?.parentElement?.setAttribute('role', 'tablist');
  });
  return (
    <View
      ref={node}
      style={style}
      {...(navigation ? { role: 'navigation' as const, 'aria-label': navigation } : {})}
      {...(Platform.OS === 'web' ? { onKeyDownCapture: tabKeys } : {})}
    >
      {children}
    </View>
  );
}

/**
 * Says `message` once through the page's one polite live region (web), or
 * through the screen reader directly (phone), without moving focus. The web
 * region hangs off the page's body, so no layer that makes the app inert
 * silences it; the same text said twice in a row is said twice.
 */
export function announce(message: string): void {
  if (!message) return;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  if (typeof document === 'undefined') return;
  let region = document.querySelector<HTMLElement>('[data-announcer]');
  if (!region) {
    region = document.createElement('div');
    region.setAttribute('data-announcer', '');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    region.style.cssText =
      'position:fixed;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;left:0;top:0';
    document.body.appendChild(region);
  }
  const at = region;
  at.textContent = '';
  // A region's change is read only once the region is in the page; a
  // moment's wait also lets a repeated text count as new.
  setTimeout(() => {
    at.textContent = message;
    // Said; it does not stay to be met again later in the page.
    setTimeout(() => {
      if (at.textContent === message) at.textContent = '';
    }, 7000);
  }, 60);
}

/**
 * Runs a user's action and announces what it changed: `say` compares the
 * state before and after (null: nothing to tell, as when the reply failed or
 * a later press superseded it).
 */
export async function announceAfter<S>(
  store: { getState(): S },
  run: () => Promise<unknown>,
  say: (before: S, after: S) => string | null,
): Promise<void> {
  const before = store.getState();
  await run();
  const message = say(before, store.getState());
  if (message) announce(message);
}

/**
 * After an action that removed the focused control (a row deleted, a button
 * gone), focus goes to the first of `testIDs` on the page rather than
 * falling to the page's body (web; the phone's reader keeps its place).
 */
export function keepFocus(testIDs: string[]): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  let tries = 0;
  const look = () => {
    const lost = !document.activeElement || document.activeElement === document.body;
    if (!lost) return;
    const target = testIDs
      .map((id) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`))
      .find((el) => el !== null && !el.closest('[inert]'));
    if (target) target.focus();
    else if (tries++ < 20) setTimeout(look, 50);
  };
  setTimeout(look, 0);
}

/**
 * Props for a Pressable that repeats another control for a pointer only (a
 * strip, a cover, a bar): no Tab stop and no node in the accessibility tree.
 * react-native-web gives every Pressable `tabindex="0"` unless told otherwise.
 */
export const POINTER_ONLY = { accessible: false, focusable: false, tabIndex: -1 } as const;

/**
 * Marks a part drawn with the app's own white pictures (a player, a header
 * bar): under forced colours (Windows high contrast) it keeps its own black
 * behind them, where the system's light background would hide them (web).
 */
export const OWN_COLOURS: object = Platform.OS === 'web' ? { dataSet: { ownColours: '' } } : {};

/** Whether the listener asked the system for less motion (and follows changes). */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((on) => {
        if (live) setReduced(on === true);
      })
      .catch(() => {});
    const sub = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on) => setReduced(on === true));
    return () => {
      live = false;
      sub?.remove();
    };
  }, []);
  return reduced;
}

// Layers over the app (the big player, the label sheet): while one is open,
// everything else leaves the accessibility tree.
let openLayers = 0;
const layerListeners = new Set<() => void>();
function changeLayers(by: number) {
  openLayers += by;
  layerListeners.forEach((listener) => listener());
}
function subscribeLayers(listener: () => void) {
  layerListeners.add(listener);
  return () => layerListeners.delete(listener);
}

/** Whether a layer is open over the app. */
export function useLayerOpen(): boolean {
  return useSyncExternalStore(
    subscribeLayers,
    () => openLayers > 0,
    () => false,
  );
}

/**
 * Props for a part of the app that a layer covers: hidden from the phone's
 * screen reader while a layer is open (the web makes it inert from the layer,
 * see `useModalLayer`).
 */
export function useBehindLayer(): object {
  const open = useLayerOpen();
  if (Platform.OS === 'web') return {};
  return {
    importantForAccessibility: open ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: open,
  };
}

/** Every element of the page outside `layer` made inert; the returned step undoes it. */
function inertOutside(layer: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let at: HTMLElement = layer; at.parentElement && at !== document.body; at = at.parentElement) {
    for (const sibling of Array.from(at.parentElement.children)) {
      if (sibling === at || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.hasAttribute('data-announcer') || /^(SCRIPT|STYLE|LINK)$/.test(sibling.tagName)) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return () => changed.forEach((el) => (el.inert = false));
}

/**
 * While `open`, a layer drawn over the app: counted for `useBehindLayer`, and
 * on the web every element outside `node` (found through `find` when the
 * layer's node is not the ref's, as with a portal) is inert.
 */
export function useModalLayer(open: boolean, find: () => HTMLElement | null): void {
  const finder = useRef(find);
  finder.current = find;
  useEffect(() => {
    if (!open) return;
    changeLayers(1);
    let undo: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      let tries = 0;
      const look = () => {
        const node = finder.current();
        if (node) undo = inertOutside(node);
        else if (tries++ < 20) timer = setTimeout(look, 25);
      };
      look();
    }
    return () => {
      clearTimeout(timer);
      undo?.();
      changeLayers(-1);
    };
  }, [open]);
}

/**
 * While `open`, Escape anywhere on the page calls `close` (web): from the
 * moment the layer opens, not only once it has slid in and taken focus, as
 * react-native-web's `Modal` listens. The returned step, called once the
 * layer is gone (the `Modal`'s `onDismiss`), gives focus back to what had it
 * when the layer opened, after a close by Escape. Call it before
 * `useModalLayer`, which makes that control inert.
 */
export function useEscapeCloses(open: boolean, close: () => void): () => void {
  const closer = useRef(close);
  closer.current = close;
  const opener = useRef<HTMLElement | null>(null);
  const escaped = useRef(false);
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    escaped.current = false;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      escaped.current = true;
      closer.current();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [open]);
  return () => {
    const target = opener.current;
    opener.current = null;
    if (!escaped.current || !target?.isConnected || target.closest('[inert]')) return;
    target.focus({ preventScroll: true });
  };
}

/**
 * The id that ties a field to its caption: `aria-describedby` on the web,
 * where the caption carries `nativeID`; the phone reads the caption as the
 * field's hint instead.
 */
export function describedBy(id: string, caption: string): object {
  return Platform.OS === 'web' ? { 'aria-describedby': id } : { accessibilityHint: caption };
}

/** Black or white, whichever reads better on `background` (a "#rrggbb" colour). */
export function textOn(background: string): '#000' | '#fff' {
  const hex = /^#([0-9a-f]{6})$/i.exec(background)?.[1];
  if (!hex) return '#fff';
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
  // White reaches 4.5:1 only on colours darker than about 0.18.
  return luminance > 0.18 ? '#000' : '#fff';
}

export { FIELD_BORDER, HINT_ON_WHITE } from './colours';

// react-native-web reads only the flat `aria-*` props, the phone reads
// `accessibilityState`: these give each side its own.

/** A toggle button's state: pressed on the web, selected on the phone. */
export function pressedState(on: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { accessibilityState: { selected: on } };
}

/** The selected tab. */
export function selectedState(on: boolean): object {
  return Platform.OS === 'web' ? { 'aria-selected': on } : { accessibilityState: { selected: on } };
}

/** A switch's or check box's state. */
export function checkedState(on: boolean): object {
  return Platform.OS === 'web' ? { 'aria-checked': on } : { accessibilityState: { checked: on } };
}

const TRAPPED = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Holds keyboard focus inside a part drawn over the screens (the big
 * player) while it is open: focus moves in on opening, Tab and Shift+Tab go
 * round inside it, Escape closes it, and on closing focus goes to the
 * element whose testID is `returnTo`. On the phone, the part is announced
 * as a modal view.
 */
export function FocusTrap(props: {
  children: ReactNode;
  onClose(): void;
  label: string;
  returnTo?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const node = useRef<View>(null);
  const close = useRef(props.onClose);
  close.current = props.onClose;
  const { returnTo } = props;
  useModalLayer(true, () => node.current as unknown as HTMLElement | null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = node.current as unknown as HTMLElement | null;
    if (!root) return;
    const controls = () => [...root.querySelectorAll<HTMLElement>(TRAPPED)].filter((el) => !el.closest('[inert]'));
    controls()[0]?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        close.current();
      } else if (e.key === 'Tab') {
        const all = controls();
        if (all.length === 0) return;
        const at = all.indexOf(document.activeElement as HTMLElement);
        const next = e.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : at === all.length - 1 || at < 0 ? 0 : at + 1;
        e.preventDefault();
        all[next].focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (returnTo) setTimeout(() => document.querySelector<HTMLElement>(`[data-testid="${returnTo}"]`)?.focus(), 0);
    };
  }, [returnTo]);
  return (
    <View
      ref={node}
      style={props.style}
      role="dialog"
      aria-modal
      aria-label={props.label}
      accessibilityViewIsModal
      onAccessibilityEscape={props.onClose}
    >
      {props.children}
    </View>
  );
}
