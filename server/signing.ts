import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Media addresses carry their expiry and an HMAC over path and expiry, so the
// media routes need no sign-in token and the player can hand them to any
// audio component, while nobody can make one up or stretch its life.

/** Fewer bytes than this would let anybody try the keys: such a secret stops the service. */
const MIN_SECRET_BYTES = 32;

function enough(secret: Buffer, from: string): Buffer {
  if (secret.length < MIN_SECRET_BYTES) {
    throw new Error(
      `${from} must hold at least ${MIN_SECRET_BYTES} bytes of secret (64 hexadecimal digits in the file)`,
    );
  }
  return secret;
}

function readKeyFile(file: string): Buffer {
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(text)) throw new Error(`${file} must hold hexadecimal digits only`);
  return enough(Buffer.from(text, 'hex'), file);
}

export function loadSecret(dataDir: string, setting: string): Buffer {
  if (setting) return enough(Buffer.from(setting, 'utf8'), 'VARNOLO_SECRET');
  const file = path.join(dataDir, 'secret.key');
  try {
    return readKeyFile(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = crypto.randomBytes(MIN_SECRET_BYTES);
  fs.mkdirSync(dataDir, { recursive: true });
  // wx: two processes starting at once must not overwrite each other's secret.
  try {
    fs.writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return readKeyFile(file);
  }
}

export class Signer {
  constructor(private readonly secret: Buffer) {}

  private mac(pathname: string, exp: number): string {
    return crypto.createHmac('sha256', this.secret).update(`${pathname}\n${exp}`).digest('base64url');
  }

  /** `pathname?exp=…&sig=…`, valid until `exp` (seconds since 1970). */
  sign(pathname: string, exp: number): string {
    return `${pathname}?exp=${exp}&sig=${this.mac(pathname, exp)}`;
  }

  verify(pathname: string, exp: unknown, sig: unknown, nowSeconds = Date.now() / 1000): 'ok' | 'expired' | 'bad' {
    if (typeof exp !== 'string' || !/^\d{1,12}$/.test(exp) || typeof sig !== 'string') return 'bad';
    const expected = Buffer.from(this.mac(pathname, Number(exp)));
    const given = Buffer.from(sig);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return 'bad';
    return Number(exp) < nowSeconds ? 'expired' : 'ok';
  }
}
