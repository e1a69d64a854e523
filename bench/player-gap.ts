// The player across a track boundary, in the web build against the reference
// service: the silence between the end of one track and the first sound of
// the next, for tracks streamed over an emulated phone network (every byte
// through a loopback proxy that holds it 75 ms each way, a 150 ms round trip)
// and for tracks downloaded into the page's private file system. Measured
// from the audio elements' own events: the first one's end, then the next
// one's `playing` and the moment its position starts to advance (taken back
// from its position at the first frame that sees it move). The listener's
// list of two tracks is the stored one, restored paused at start; play is
// pressed and the first track is sent to its last seconds.
// Then the position kept across a restart: paused at a point of a track, the
// page reloaded, the restored track's position against the paused one.
// Goals: a gap of at most 50 ms (the ideal 0 ms) both ways; a restored
// position within 1 s.
import { createServer, connect, type Server } from 'node:net';
import { chromium, type Browser, type Page } from '@playwright/test';

import { signInDemo, startService } from '../e2e/service';
import { discEntries, type Entry } from './player-entries';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GAP_GOAL_MS = 50;
const POSITION_GOAL_S = 1;
const ONE_WAY_MS = 75;
// The first track is sent this far from its end: time enough to get ready.
const BEFORE_END_S = 8;

/** A TCP proxy on loopback that holds every chunk `ms` before passing it on, both ways, to the port `target` names. */
function delayingProxy(target: () => number, ms: number): Promise<{ port: number; server: Server }> {
  const server = createServer((client) => {
    const upstream = connect(target(), '127.0.0.1');
    const later = (fn: () => void) => setTimeout(fn, ms);
    client.on('data', (d) => later(() => upstream.write(d)));
    upstream.on('data', (d) => later(() => client.write(d)));
    client.on('end', () => later(() => upstream.end()));
    upstream.on('end', () => later(() => client.end()));
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => later(() => upstream.destroy()));
    upstream.on('close', () => later(() => client.destroy()));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ port: (server.address() as { port: number }).port, server })),
  );
}

/** Two tracks of one owned disc, as player-list entries streaming from their addresses. */
async function twoTracks(origin: string, token: string, discs: number[]): Promise<Entry[]> {
  for (const discid of discs) {
    const tracks = await discEntries(origin, token, discid, '320');
    if (tracks.length >= 2) return tracks.slice(0, 2);
  }
  throw new Error('no owned disc with two tracks');
}

declare global {
  interface Window {
    __heard: { element: number; kind: string; at: number; position: number }[];
    __elements: HTMLMediaElement[];
    __created: HTMLAudioElement[];
    __watchFrames: () => void;
  }
}

/**
 * Notes, for every audio element the page starts, its end, its `playing` and
 * its first advance; and every element made. Handed over as text, so that
 * this script's bundler adds nothing to it.
 */
const WATCH_ELEMENTS = `(() => {
  window.__heard = [];
  window.__elements = [];
  window.__created = [];
  // Every element made, started or not (a restored track is loaded, never started).
  const Made = window.Audio;
  window.Audio = function (src) {
    const element = new Made(src);
    window.__created.push(element);
    return element;
  };
  window.Audio.prototype = Made.prototype;
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    this.__end?.();
    return load.call(this);
  };
  const removeAttribute = Element.prototype.removeAttribute;
  HTMLMediaElement.prototype.removeAttribute = function (name) {
    this.__end?.();
    return removeAttribute.call(this, name);
  };
  // Looks at every element's position each frame, from the moment it is started, to find the first advance of the next.
  window.__watchFrames = () => {
    const seen = new Set();
    const frame = () => {
      window.__elements.forEach((m, element) => {
        if (element === 0 || seen.has(element) || m.paused || m.currentTime <= 0.001) return;
        seen.add(element);
        window.__heard.push({ element, kind: 'frame', at: performance.now(), position: m.currentTime });
      });
      if (seen.size === 0) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.__elements.includes(this)) {
      const element = window.__elements.push(this) - 1;
      const note = (kind) => window.__heard.push({ element, kind, at: performance.now(), position: this.currentTime });
      let advanced = false;
      // Its end: the \`pause\` or \`ended\` that comes with it, or the player letting go of the element at its end.
      this.__end = () => {
        if (this.__ended || !this.ended) return;
        this.__ended = true;
        note('ended');
      };
      this.addEventListener('pause', this.__end);
      this.addEventListener('ended', this.__end);
      this.addEventListener('playing', () => note('playing'));
      this.addEventListener('timeupdate', () => {
        if (advanced || this.paused || this.currentTime <= 0.001) return;
        advanced = true;
        note('advance');
      });
    }
    return play.call(this);
  };
})()`;

async function openPlayer(
  browser: Browser,
  origin: string,
  token: string,
  list: Entry[],
  prepare?: (page: Page) => Promise<void>,
) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(WATCH_ELEMENTS);
  await page.addInitScript(
    ({ token, list }) => {
      if (window.localStorage.getItem('token')) return;
      window.localStorage.setItem('islogin', '"true"');
      window.localStorage.setItem('token', JSON.stringify(token));
      window.localStorage.setItem('nowlist', list);
      window.localStorage.setItem('currentIndex', '0');
    },
    { token, list: JSON.stringify(list) },
  );
  if (prepare) {
    await page.goto(origin + '/');
    await prepare(page);
    await page.reload();
  } else {
    await page.goto(origin + '/');
  }
  await page.getByTestId('player.small.play').waitFor();
  return { context, page };
}

/** Plays the first track from its last seconds into the second: the gap, by `playing` and by the first advance. */
async function gapOnce(
  browser: Browser,
  origin: string,
  token: string,
  list: Entry[],
  prepare?: (page: Page) => Promise<void>,
) {
  const { context, page } = await openPlayer(browser, origin, token, list, prepare);
  try {
    await page.getByTestId('player.small.play').click();
    await page.waitForFunction(() => window.__heard.some((h) => h.kind === 'advance'), null, { timeout: 30_000 });
    await page.evaluate((before) => {
      const media = window.__elements[0];
      media.currentTime = media.duration - before;
      window.__watchFrames();
    }, BEFORE_END_S);
    await page.waitForFunction(() => window.__heard.some((h) => h.element > 0 && h.kind === 'frame'), null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => {
      const ended = window.__heard.find((h) => h.element === 0 && h.kind === 'ended')!.at;
      const next = window.__heard.filter((h) => h.element > 0);
      const playing = next.find((h) => h.kind === 'playing')!.at;
      // The position at the first frame that sees it move tells when it began to move.
      const frame = next.find((h) => h.kind === 'frame')!;
      const began = frame.at - frame.position * 1000;
      const sounding = window.__elements.filter((m) => !m.paused).length;
      return { playing: playing - ended, began: Math.max(began, playing) - ended, sounding };
    });
  } finally {
    await context.close();
  }
}

/** Pauses a track at a point, restarts the page: the position it comes back at, against the paused one. */
async function restoreOnce(browser: Browser, origin: string, token: string, list: Entry[]) {
  const { context, page } = await openPlayer(browser, origin, token, list);
  try {
    await page.getByTestId('player.small.play').click();
    await page.waitForFunction(() => window.__heard.some((h) => h.kind === 'advance'), null, { timeout: 30_000 });
    await page.evaluate(() => {
      window.__elements[0].currentTime = 100;
    });
    await page.waitForFunction(() => window.__elements[0].currentTime > 103, null, { timeout: 30_000 });
    await page.getByTestId('player.small.play').click();
    await page.waitForFunction(() => window.__elements[0].paused);
    const paused = await page.evaluate(() => window.__elements[0].currentTime);
    await page.reload();
    await page.getByTestId('player.small.play').waitFor();
    // The element holding a source, once its position settles; and the position the big player shows.
    await page.waitForTimeout(2000);
    const restored = await page.evaluate(() => {
      const loaded = window.__created.filter((m) => m.getAttribute('src'));
      return loaded.length === 1 ? loaded[0].currentTime : -1;
    });
    await page.getByTestId('player.open').click();
    const text = await page.getByTestId('player.big.elapsed').innerText();
    const [minutes, seconds] = text.split(':').map(Number);
    const shown = minutes * 60 + seconds;
    return { paused, restored, shown };
  } finally {
    await context.close();
  }
}

/** Writes each entry's file into the page's private file system where a download would put it; the entries then play from there. */
function downloaded(list: Entry[]): { entries: Entry[]; prepare: (page: Page) => Promise<void> } {
  const entries = list.map((e) => ({
    ...e,
    url: `file:///documents/${e.id}/${e.type}/${e.trackid}.mp3`,
    downloaded: true,
  }));
  const prepare = async (page: Page) => {
    await page.evaluate(async (sources) => {
      const root = await navigator.storage.getDirectory();
      for (const { url, id, type, trackid } of sources) {
        const disc = await root.getDirectoryHandle(String(id), { create: true });
        const quality = await disc.getDirectoryHandle(type, { create: true });
        const handle = await quality.getFileHandle(`${trackid}.mp3`, { create: true });
        // From the page's own origin: the proxy's answers carry no CORS headers.
        const address = new URL(url!);
        const reply = await fetch(address.pathname + address.search);
        await reply.body!.pipeTo(await handle.createWritable());
      }
    }, list);
    await page.evaluate(
      ({ entries }) => {
        window.localStorage.setItem('nowlist', entries);
        window.localStorage.setItem(
          'downloadlist',
          JSON.stringify([...new Set(JSON.parse(entries).map((e: Entry) => e.id))]),
        );
      },
      { entries: JSON.stringify(entries) },
    );
  };
  return { entries, prepare };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

async function main() {
  const { buildWeb } = (await import('../scripts/build-web.mjs')) as { buildWeb: () => boolean };
  buildWeb();
  // The media addresses the service hands out lead through the proxy; the app and its calls do not.
  let servicePort = 0;
  const proxy = await delayingProxy(() => servicePort, ONE_WAY_MS);
  const service = await startService({ env: { VARNOLO_PUBLIC_ORIGIN: `http://127.0.0.1:${proxy.port}` } });
  servicePort = Number(new URL(service.origin).port);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const token = await signInDemo(service.origin, service.demo.listener.username);
    const streamed = await twoTracks(service.origin, token, service.demo.discs.owned);
    const local = downloaded(streamed);
    const kinds = {
      streamed: () => gapOnce(browser, service.origin, token, streamed),
      downloaded: () => gapOnce(browser, service.origin, token, local.entries, local.prepare),
    };
    console.log(
      `the gap between two tracks (medians of ${RUNS}; streamed over a ${2 * ONE_WAY_MS} ms round trip; goal at most ${GAP_GOAL_MS} ms):`,
    );
    for (const [kind, run] of Object.entries(kinds)) {
      const playing: number[] = [];
      const began: number[] = [];
      let sounding = 0;
      for (let i = 0; i < RUNS; i++) {
        const gap = await run();
        playing.push(gap.playing);
        began.push(gap.began);
        sounding = Math.max(sounding, gap.sounding);
      }
      const figure = median(began);
      console.log(
        `  ${kind}: to the next one's \`playing\` ${ms(median(playing))}, to its first advance ${ms(figure)} (runs ${began.map((b) => b.toFixed(0)).join(', ')}); elements sounding after: ${sounding}`,
      );
      if (figure > GAP_GOAL_MS || sounding !== 1) process.exitCode = 1;
    }
    const off: number[] = [];
    const shownOff: number[] = [];
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      const { paused, restored, shown } = await restoreOnce(browser, service.origin, token, streamed);
      off.push(Math.abs(restored - paused));
      // The time shown is in whole seconds.
      shownOff.push(Math.abs(shown - Math.floor(paused)));
    }
    console.log(
      `  the restored position: ${median(off).toFixed(2)} s from the paused one, shown ${median(shownOff).toFixed(0)} s from it (goal within ${POSITION_GOAL_S} s)`,
    );
    if (median(off) > POSITION_GOAL_S || median(shownOff) > POSITION_GOAL_S) process.exitCode = 1;
  } finally {
    await browser.close();
    proxy.server.close();
    await service.stop();
  }
}

void main();
