// Web JS bundle: gzipped size of the whole app (goal ≤ 500 KB), the part of it
// that the page loads before its first frame (the scripts index.html names:
// the first frame; the app and the screens' chunks come later), gzipped and
// brotli (goal ≤ 150 KB compressed), and which packages make up most of it
// (shares of the source that went in).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');

function partOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (source.includes('eva-styles')) return 'kit styles (generated, JSON texts)';
  if (at < 0) return source.includes('/src/') ? 'app code (src/)' : source.endsWith('.json') ? 'json' : 'other';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

function main() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'varnoplay-bundle-'));
  // The build as it is served (the exporter's output as scripts/build-web.mjs leaves it), with source maps.
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs'), '--out', out], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_SOURCE_MAPS: '1' },
  });
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const first = new Set(
    [...readFileSync(path.join(out, 'index.html'), 'utf8').matchAll(/<script src="[^"]*\/([^"/]+\.js)"/g)].map(
      (m) => m[1],
    ),
  );
  let raw = 0;
  let gzipped = 0;
  let firstRaw = 0;
  let firstGzipped = 0;
  let firstBrotli = 0;
  const parts = new Map<string, number>();
  for (const file of bundles) {
    const code = readFileSync(path.join(dir, file));
    const packed = gzipSync(code, { level: 9 }).length;
    raw += code.length;
    gzipped += packed;
    if (first.has(file)) {
      firstRaw += code.length;
      firstGzipped += packed;
      firstBrotli += brotliCompressSync(code).length;
    }
    const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8')) as {
      sources: string[];
      sourcesContent?: (string | null)[];
    };
    map.sources.forEach((source, i) => {
      const size = map.sourcesContent?.[i]?.length ?? 0;
      parts.set(partOf(source), (parts.get(partOf(source)) ?? 0) + size);
    });
  }
  const total = [...parts.values()].reduce((a, b) => a + b, 0);
  console.log(
    `web bundle: ${(raw / 1024).toFixed(0)} KB, ${(gzipped / 1024).toFixed(0)} KB gzipped (goal ≤ 500 KB gzipped, ratio ${(gzipped / (500 * 1024)).toFixed(2)} of the budget)`,
  );
  console.log(
    `loaded before the first frame (${first.size} scripts): ${(firstRaw / 1024).toFixed(0)} KB, ${(firstGzipped / 1024).toFixed(0)} KB gzipped, ${(firstBrotli / 1024).toFixed(0)} KB brotli (goal ≤ 150 KB compressed); the other ${bundles.length - first.size} chunks ${((raw - firstRaw) / 1024).toFixed(0)} KB`,
  );
  console.log('largest parts (share of the source that went in):');
  for (const [name, size] of [...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10)) {
    console.log(`  ${name.padEnd(40)} ${((100 * size) / total).toFixed(1)} %`);
  }
}

main();
