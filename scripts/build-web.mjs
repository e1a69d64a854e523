// Builds the web export into dist/ unless it is newer than every source it is
// made from. `--force` builds anyway.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stamp = path.join(root, 'dist', 'index.html');

function newest(entry) {
  const full = path.join(root, entry);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const name of readdirSync(full)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    latest = Math.max(latest, newest(path.join(entry, name)));
  }
  return latest;
}

export function webBuildIsStale() {
  if (!existsSync(stamp)) return true;
  const sources = [
    'src',
    'public',
    'index.ts',
    'app.json',
    'babel.config.js',
    'metro.config.js',
    'package-lock.json',
    'patches',
  ];
  return Math.max(...sources.map(newest)) > statSync(stamp).mtimeMs;
}

/** Builds the export into `dist/` (or `outDir`, always built). */
export function buildWeb({ force = false, env = {}, outDir } = {}) {
  if (!outDir && !force && !webBuildIsStale()) return false;
  const target = outDir ? path.resolve(outDir) : path.join(root, 'dist');
  console.log(
    `Building the web export into ${target.startsWith(root + path.sep) ? path.relative(root, target) : target}/ …`,
  );
  const started = Date.now();
  // Built aside and swapped in, so a service serving dist/ never sees half a build.
  const fresh = `${target}-build-${process.pid}`;
  const old = `${target}-old-${process.pid}`;
  // The exporter's report (a note about a router the app does not use, the
  // list of every asset) says nothing to someone starting the app: it is
  // shown only when the build fails, and otherwise just its warnings.
  // Source maps only for a benchmark that asks for them (EXPO_SOURCE_MAPS=1).
  const maps = process.env.EXPO_SOURCE_MAPS === '1' ? ['--source-maps'] : [];
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh, ...maps], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  const report = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) {
    process.stderr.write(report);
    rmSync(fresh, { recursive: true, force: true });
    throw new Error(`the web export failed (${result.error?.message ?? `exit code ${result.status}`})`);
  }
  for (const line of report.split('\n')) if (/\b(warn|warning|error)\b/i.test(line)) console.log(line);
  console.log(`Built the web export in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  finishExport(fresh);
  if (existsSync(target)) renameSync(target, old);
  renameSync(fresh, target);
  rmSync(old, { recursive: true, force: true });
  return true;
}

/** What follows the exporter: the offline shell (the app's build only), then the compressed files. */
export function finishExport(dir, { serviceWorker = true } = {}) {
  splitFirstScripts(dir);
  if (serviceWorker) writeServiceWorker(dir);
  const { files, raw, brotli } = compressFiles(dir);
  console.log(`Compressed ${files} files: ${kb(raw)} KB, ${kb(brotli)} KB as brotli.`);
}

const kb = (bytes) => Math.round(bytes / 1024).toLocaleString('en');

export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|webmanifest|ico|txt|xml|ttf|otf)$/i;

/**
 * Writes `x.br` and `x.gz` beside each compressible file of a build, so that
 * any static host (the reference service among them) can send them as they
 * are, with `Content-Encoding`, instead of compressing on every request. A
 * file that would not get smaller by a twentieth gets none.
 */
export function compressFiles(dir) {
  let files = 0;
  let raw = 0;
  let brotli = 0;
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (COMPRESSIBLE.test(entry.name)) {
        const body = readFileSync(file);
        const br = zlib.brotliCompressSync(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        });
        if (br.length > body.length * 0.95) continue;
        writeFileSync(`${file}.br`, br);
        writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION }));
        files++;
        raw += body.length;
        brotli += br.length;
      }
    }
  };
  walk(dir);
  return { files, raw, brotli };
}

/**
 * The page's first scripts are the metro runtime and the entry (the first
 * frame); the exporter also names the chunk of modules that the app and its
 * screens share, which the first frame does not draw with. That one is left
 * out of the page and named in a meta element instead, with the app's own
 * chunk: the entry fetches both at once and runs them in turn
 * (`src/app/start.web.tsx`).
 */
export function splitFirstScripts(dir) {
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const common = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const found = html.match(common);
  if (!found) return;
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const app = readdirSync(scripts).find((name) => /^app-[0-9a-f]+\.js$/.test(name));
  const metas = [`<meta name="app-common" content="${found[1]}" />`];
  if (app) metas.push(`<meta name="app-chunk" content="${path.posix.dirname(found[1])}/${app}" />`);
  writeFileSync(file, html.replace(common, '').replace('</head>', `${metas.join('')}</head>`));
}

/**
 * The offline shell: a service worker, generated by Workbox from the build's
 * own file list, that precaches the build's files and answers the app's
 * addresses with its page. Nothing else is cached: never a service reply
 * (/apis/), a media address (/media/), the store's own pages, or any address
 * carrying a token. Runs in a child process, as Workbox is asynchronous and
 * the build is not.
 */
function writeServiceWorker(dir) {
  execFileSync(process.execPath, [fileURLToPath(import.meta.url), '--service-worker', dir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

export const NOT_THE_SHELL = [
  /^\/apis\//,
  /^\/media\//,
  /^\/app(?:[/?]|$)/,
  /^\/resetpassword(?:[/?]|$)/,
  /[?&]token=/,
];

async function generateServiceWorker(dir) {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,ico,ttf,woff,woff2,webmanifest}'],
    // The export keeps the pictures of packages under assets/node_modules/, which are the build's too.
    globIgnores: [],
    swDest: path.join(dir, 'sw.js'),
    // The bundle is one file of a few megabytes.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Names with a content hash change with their content; the rest are checked by revision.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\./,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_SHELL,
    // A new worker waits until the page asks it to take over (at the start of the next load), so no
    // page ever runs half on the old files and half on the new.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB).`);
}

const invoked = process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]);
if (invoked && process.argv[2] === '--service-worker') {
  await generateServiceWorker(process.argv[3]);
} else if (invoked && process.argv[2] === '--finish') {
  // The steps after the exporter again, for a build whose files were changed after it.
  finishExport(process.argv[3]);
} else if (invoked) {
  const at = process.argv.indexOf('--out');
  buildWeb({
    force: process.argv.includes('--force'),
    outDir: at > 0 ? path.resolve(process.argv[at + 1]) : undefined,
  });
}
