import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Media addresses carry their expiry and an HMAC over path and expiry, so the
// media routes need no sign-in token and the player can hand them to any
// audio component, while nobody can make one up or stretch its life.

export function loadSecret(dataDir: string, setting: string): Buffer {
  if (setting) return Buffer.from(setting, 'utf8');
  const file = path.join(dataDir, 'secret.key');
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = crypto.randomBytes(32);
  fs.mkdirSync(dataDir, { recursive: true });
  // wx: two processes starting at once must not overwrite each other's secret.
  try {
    fs.writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    return secret;
  } catch {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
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
