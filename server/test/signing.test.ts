/*
 * Checks that `loadSecret` creates a 32-byte secret in a new folder, returns the same one on a
 * later call, and throws on a given or stored secret that is too short or malformed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadSecret } from '../signing';

const folder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-secret-'));

test('a secret is made once into the data folder and read back the same', () => {
  const dir = folder();
  const made = loadSecret(dir, '');
  assert.equal(made.length, 32);
  assert.deepEqual(loadSecret(dir, ''), made);
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a secret too short to keep addresses from being made up stops the service', () => {
  const dir = folder();
  assert.throws(() => loadSecret(dir, 'short'), /VARNOLO_SECRET must hold at least 32 bytes/);
  // The passphrase is not hex, 16 hex digits make just 8 bytes, and the last has 64 characters
  // that are not hex digits.
  for (const content of ['', 'my-own-secret-passphrase', 'ab'.repeat(8), 'zz'.repeat(32)]) {
    fs.writeFileSync(path.join(dir, 'secret.key'), content);
    assert.throws(() => loadSecret(dir, ''), /secret\.key must hold/, JSON.stringify(content));
  }
  // 64 hex digits decode to 32 bytes, and the newline at the end is tolerated.
  fs.writeFileSync(path.join(dir, 'secret.key'), 'ab'.repeat(32) + '\n');
  assert.equal(loadSecret(dir, '').length, 32);
  fs.rmSync(dir, { recursive: true, force: true });
});
