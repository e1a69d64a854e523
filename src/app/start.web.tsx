import { Component, startTransition, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Services } from './services';
import { FirstFrame } from './first-frame/view';
import { yieldToPage } from './yield-to-page';
import { coversFirst, discs, discsIn, screen } from './start-early';

// The page's first script holds only this and the first frame; the app (the
// kit, the navigation, the screens) is a script of its own, asked for as this
// one runs. Until it has drawn its first screen, the first frame stands over
// it: the same screen, drawn without the kit.

type Loaded = { default: ComponentType<{ services?: Services }>; createAppServices(): Services };

const named = (name: string) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');

/**
 * The chunk of modules the app shares with its screens, which the page leaves
 * to this script; the app's own chunk is fetched meanwhile, to run after it.
 */
function loadShared(): Promise<void> {
  const chunk = named('app-chunk');
  if (chunk && !document.querySelector(`link[href="${chunk}"]`)) {
    const early = document.createElement('link');
    early.rel = 'preload';
    early.as = 'script';
    early.href = chunk;
    document.head.appendChild(early);
  }
  const src = named('app-common');
  if (!src || document.querySelector(`script[src="${src}"][data-loaded]`)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.dataset.loaded = '';
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`${src} did not load`));
    };
    document.head.appendChild(script);
  });
}

type ModuleId = number;
type Runtime = {
  __d?: (factory: unknown, id: ModuleId, dependencies?: unknown) => void;
  __r?: (id: ModuleId) => unknown;
};
const runtime = globalThis as Runtime;

/** The modules the app's scripts define, with the modules each depends on, in their order. */
const defined: [ModuleId, ModuleId[]][] = [];

/** Notes each module the app's scripts define as they run (the page's own are made already). */
function noteDefinitions(): () => void {
  const define = runtime.__d;
  if (!define) return () => undefined;
  runtime.__d = (factory, id, dependencies) => {
    const ids = Array.isArray(dependencies) ? dependencies : Object.values(dependencies ?? {});
    defined.push([id, ids.filter((dep): dep is ModuleId => typeof dep === 'number')]);
    define(factory, id, dependencies);
  };
  return () => {
    runtime.__d = define;
  };
}

/** Longest a slice of module making holds the page (at the phone's CPU, four times as long). */
const SLICE_MS = 8;

/**
 * Makes the app's modules ahead of its first drawing, each after the modules
 * it depends on, in slices between which the page can answer: drawn, the
 * app would otherwise make each one on first use, a whole screen's worth in
 * one long step.
 */
async function makeModules(): Promise<void> {
  const make = runtime.__r;
  if (!make) return;
  const dependencies = new Map(defined);
  const order: ModuleId[] = [];
  const seen = new Set<ModuleId>();
  const visit = (id: ModuleId) => {
    if (seen.has(id)) return;
    seen.add(id);
    // A module of the page's own script (not noted) is made whole, its imports with it.
    for (const dep of dependencies.get(id) ?? []) visit(dep);
    order.push(id);
  };
  // From the modules nothing else here depends on, as a script that made
  // every import at once would: a module that counts on another's side
  // effects (a global it installs) without importing it finds it made.
  const needed = new Set(defined.flatMap(([, deps]) => deps));
  for (const [id] of defined) if (!needed.has(id)) visit(id);
  for (const [id] of defined) visit(id);
  for (let at = 0; at < order.length;) {
    const until = performance.now() + SLICE_MS;
    while (at < order.length && performance.now() < until) {
      try {
        make(order[at++]);
      } catch (error) {
        // A screen's module, in a script not fetched yet: made when it comes.
        if (String((error as Error)?.message).includes('unknown module')) continue;
        // Any other failure is the module's own, met again where it is used.
        return;
      }
    }
    await yieldToPage();
  }
}

const loadOnce = () => {
  const done = noteDefinitions();
  return loadShared()
    .then(() => import('./app'))
    .finally(done);
};
// The first frame's covers come first; the app's scripts after them.
let app: Promise<Loaded> = typeof document === 'undefined' ? new Promise(() => undefined) : coversFirst.then(loadOnce);
function loadApp(): Promise<Loaded> {
  return app.catch(() => (app = loadOnce()));
}

/** A task of its own for what comes next: the page's main thread is not held longer than one step. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The app with its services made in a task of their own, before its first drawing. */
async function prepared(loaded: Loaded): Promise<ComponentType> {
  await nextTask();
  await makeModules();
  const services = loaded.createAppServices();
  await nextTask();
  const App = loaded.default;
  return function Prepared() {
    return <App services={services} />;
  };
}

/** Longest the first frame stays once the app is drawn under it, whatever the app shows. */
const HANDOVER_LIMIT_MS = 3000;

/**
 * The app has drawn what the first frame shows: its screen's mark is there
 * and every cover the first frame had drawn is drawn by the app too.
 */
function appShowsTheSame(root: HTMLElement, frame: HTMLElement | null): boolean {
  if (!root.querySelector(screen === 'home' ? '[data-testid="home.grid"]' : '[data-testid="login.submit"]'))
    return false;
  const drawn = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
  const wanted = [...(frame?.querySelectorAll('img') ?? [])].filter(drawn).map((img) => img.src);
  const have = new Set([...root.querySelectorAll('img')].filter(drawn).map((img) => img.src));
  return wanted.every((src) => have.has(src));
}

/** A first frame that fails to draw leaves nothing over the app (never the page blank). */
class NoFrameOnError extends Component<{ children: ReactNode; onError(): void }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch() {
    this.props.onError();
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function Start() {
  const [App, setApp] = useState<ComponentType | null>(null);
  const [failed, setFailed] = useState(false);
  const [covered, setCovered] = useState(screen !== null);
  const root = useRef<View>(null);
  const frame = useRef<View>(null);

  useEffect(() => {
    let live = true;
    loadApp()
      .then(prepared)
      .then(
        (App) => live && startTransition(() => setApp(() => App)),
        () => live && setFailed(true),
      );
    return () => {
      live = false;
    };
  }, [failed]);

  useEffect(() => {
    if (!App || !covered) return;
    const node = root.current as unknown as HTMLElement | null;
    if (!node) return;
    const check = () => {
      if (appShowsTheSame(node, frame.current as unknown as HTMLElement | null)) setCovered(false);
    };
    const observer = new MutationObserver(check);
    observer.observe(node, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
    // A picture's load event does not bubble, but it passes its ancestors going down.
    node.addEventListener('load', check, true);
    const limit = setTimeout(() => setCovered(false), HANDOVER_LIMIT_MS);
    check();
    return () => {
      observer.disconnect();
      node.removeEventListener('load', check, true);
      clearTimeout(limit);
    };
  }, [App, covered]);

  return (
    <View style={styles.fill}>
      <View ref={root} style={styles.fill}>
        {App ? <App /> : null}
      </View>
      {covered && screen && !failed ? (
        <View ref={frame} style={StyleSheet.absoluteFill}>
          <NoFrameOnError onError={() => setCovered(false)}>
            <FirstFrame screen={screen} discs={discs} arrived={discsIn()} />
          </NoFrameOnError>
        </View>
      ) : null}
      {failed ? (
        // The app's script did not arrive: the guard's words, and a new try.
        <View style={[StyleSheet.absoluteFill, styles.failed]}>
          <Text style={styles.failedText}>页面出错了</Text>
          <Pressable accessibilityRole="button" onPress={() => setFailed(false)}>
            <Text style={styles.failedText}>重试</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  failed: { backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', gap: 16 },
  failedText: { color: '#fff', fontSize: 15 },
});
