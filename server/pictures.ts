import zlib from 'node:zlib';
import crypto from 'node:crypto';

// Pictures of the demo catalogue: RGB PNGs drawn from a number, so each
// disc, label and user gets its own colours and pattern and the same picture
// can be drawn again whenever its file is missing.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGB pixels (row after row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  // Each row takes the filter (none, left or up) that leaves the smallest
  // differences, which is what lets large covers with gradients stay small.
  const sub = new Uint8Array(stride);
  const up = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const at = y * stride;
    let none = 0;
    let left = 0;
    let above = 0;
    for (let i = 0; i < stride; i++) {
      const v = rgb[at + i];
      const s = (v - (i >= 3 ? rgb[at + i - 3] : 0)) & 0xff;
      const u = (v - (y > 0 ? rgb[at - stride + i] : 0)) & 0xff;
      sub[i] = s;
      up[i] = u;
      none += v < 128 ? v : 256 - v;
      left += s < 128 ? s : 256 - s;
      above += u < 128 ? u : 256 - u;
    }
    const out = y * (stride + 1);
    if (left <= none && left <= above) {
      raw[out] = 1;
      raw.set(sub, out + 1);
    } else if (above <= none) {
      raw[out] = 2;
      raw.set(up, out + 1);
    } else {
      raw[out] = 0;
      raw.set(rgb.subarray(at, at + stride), out + 1);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 3 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A colour packed as 0xRRGGBB: pictures ask for one per pixel, and numbers cost no allocation. */
type RGB = number;

const rgbOf = (r: number, g: number, b: number): RGB => (r << 16) | (g << 8) | b;

// Math.hypot is several times slower, and pictures ask for it per pixel.
const len = (x: number, y: number) => Math.sqrt(x * x + y * y);

function hsl(h: number, s: number, l: number): RGB {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return rgbOf(f(0), f(8), f(4));
}

// No closures inside: the test runner's transform names each one as it is made, per pixel here.
function mix(a: RGB, b: RGB, t: number): RGB {
  const r = a >> 16;
  const g = (a >> 8) & 0xff;
  const bl = a & 0xff;
  return rgbOf(
    Math.round(r + ((b >> 16) - r) * t),
    Math.round(g + (((b >> 8) & 0xff) - g) * t),
    Math.round(bl + ((b & 0xff) - bl) * t),
  );
}

/** Four stable numbers in [0, 1) drawn from a kind and an id. */
function traits(kind: string, id: number): number[] {
  const h = crypto.createHash('sha256').update(`${kind}:${id}`).digest();
  return [0, 4, 8, 12].map((o) => h.readUInt32BE(o) / 2 ** 32);
}

/**
 * Draws size × size pixels from a picture function over [0, 1)². Pixels where
 * the picture changes (an edge) are smoothed with a sample at their centre, so
 * shapes stay clean when drawn large, at little more than one sample per pixel.
 */
/** Whether two colours differ enough in a channel to make an edge. */
function far(p: RGB, q: RGB): boolean {
  return (
    Math.abs((p >> 16) - (q >> 16)) > 24 ||
    Math.abs(((p >> 8) & 0xff) - ((q >> 8) & 0xff)) > 24 ||
    Math.abs((p & 0xff) - (q & 0xff)) > 24
  );
}

function draw(size: number, pixel: (x: number, y: number) => RGB): Buffer {
  const n = size + 1;
  const corner = new Int32Array(n * n);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) corner[y * n + x] = pixel(x / size, y / size);
  }
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const a = corner[y * n + x];
      const b = corner[y * n + x + 1];
      const c = corner[(y + 1) * n + x];
      const d = corner[(y + 1) * n + x + 1];
      const o = (y * size + x) * 3;
      if (a === b && a === c && a === d) {
        rgb[o] = a >> 16;
        rgb[o + 1] = (a >> 8) & 0xff;
        rgb[o + 2] = a & 0xff;
        continue;
      }
      const e = far(a, b) || far(a, c) || far(a, d) ? pixel((x + 0.5) / size, (y + 0.5) / size) : -1;
      for (let k = 0, shift = 16; k < 3; k++, shift -= 8) {
        const sum = ((a >> shift) & 0xff) + ((b >> shift) & 0xff) + ((c >> shift) & 0xff) + ((d >> shift) & 0xff);
        rgb[o + k] = e < 0 ? (sum + 2) >> 2 : Math.round((sum + 2 * ((e >> shift) & 0xff)) / 6);
      }
    }
  }
  return encodePng(size, size, rgb);
}

/** Sharp at twice the widest the app draws a cover (the disc page on a wide phone, the desktop column). */
const COVER_SIZE = 960;
const AVATAR_SIZE = 200;

/** A disc's cover: one of five patterns in two colours chosen by the disc's id. */
export function coverPng(discId: number): Buffer {
  const [t0, t1, t2, t3] = traits('cover', discId);
  const hue = t0 * 360;
  const base = hsl(hue, 0.55 + t1 * 0.35, 0.32 + t2 * 0.2);
  const accent = hsl((hue + 90 + t3 * 180) % 360, 0.7, 0.6);
  const pattern = Math.floor(t1 * 5);
  const freq = 3 + Math.floor(t2 * 6);
  return draw(COVER_SIZE, (x, y) => {
    switch (pattern) {
      case 0: // diagonal stripes
        return Math.floor((x + y) * freq) % 2 ? accent : base;
      case 1: {
        // rings around an off-centre point
        const d = len(x - 0.3 - t3 * 0.4, y - 0.5);
        return mix(base, accent, 0.5 + 0.5 * Math.sin(d * freq * 12));
      }
      case 2: // checker with a gradient
        return (Math.floor(x * freq) + Math.floor(y * freq)) % 2 ? mix(base, accent, y) : base;
      case 3: {
        // a sun over a horizon
        const sun = len(x - 0.5, y - 0.42) < 0.22;
        if (sun) return accent;
        return y > 0.62 ? mix(base, rgbOf(10, 10, 20), (y - 0.62) * 2.5) : mix(base, accent, y * 0.4);
      }
      default: {
        // dots on a vertical gradient
        const cx = (x * freq) % 1;
        const cy = (y * freq) % 1;
        return len(cx - 0.5, cy - 0.5) < 0.28 ? accent : mix(base, 0, y * 0.6);
      }
    }
  });
}

/** A label's picture: an emblem of its own shape and colour over concentric squares, like a printed label. */
export function labelPng(labelId: number): Buffer {
  const [, t1, t2] = traits('label', labelId);
  // Hues a golden angle apart, so neighbouring labels never look alike.
  const hue = ((labelId - 1) * 137.5 + 200) % 360;
  const ground = hsl(hue, 0.55, 0.22 + t1 * 0.08);
  const band = hsl(hue, 0.5, 0.3 + t1 * 0.08);
  const mark = hsl((hue + 40) % 360, 0.85, 0.68);
  const bands = 5 + Math.floor(t2 * 4);
  const shape = EMBLEMS[(labelId - 1) % EMBLEMS.length];
  return draw(COVER_SIZE, (x, y) => {
    const u = x - 0.5;
    const v = y - 0.5;
    if (shape(u, v, len(u, v), Math.atan2(v, u))) return mark;
    return Math.floor(Math.max(Math.abs(u), Math.abs(v)) * bands * 2) % 2 ? band : ground;
  });
}

/** Emblem shapes around the centre: (u, v) from it, r and θ its polar form. */
const EMBLEMS: ((u: number, v: number, r: number, t: number) => boolean)[] = [
  (u, v, r) => r < 0.26, // disc
  (u, v) => v > -0.24 && v < 0.22 && Math.abs(u) < (v + 0.24) * 0.62, // triangle
  (u, v) => Math.abs(u) + Math.abs(v) < 0.3, // diamond
  (u, v) => (Math.abs(u) < 0.08 && Math.abs(v) < 0.3) || (Math.abs(v) < 0.08 && Math.abs(u) < 0.3), // cross
  (u, v, r, t) => r < 0.16 + 0.13 * Math.cos(5 * (t + Math.PI / 2)), // star
  (u, v, r) => r > 0.17 && r < 0.29, // ring
  (u, v, r) => r < 0.28 && len(u - 0.13, v - 0.06) > 0.24, // crescent
  (u, v) => Math.abs(u) < 0.3 && Math.abs(v) < 0.27 && Math.abs((((v + 0.27) * 5.55) % 1) - 0.5) < 0.24, // bars
];

/** A default avatar: a symmetric 5 × 5 block figure. */
export function avatarPng(userId: number): Buffer {
  const h = crypto.createHash('sha256').update(`avatar:${userId}`).digest();
  const fg = hsl((h[0] / 256) * 360, 0.6, 0.55);
  const bg = rgbOf(32, 36, 48);
  return draw(AVATAR_SIZE, (x, y) => {
    const col = Math.floor(x * 5);
    const row = Math.floor(y * 5);
    const c = col < 3 ? col : 4 - col;
    return (h[1 + row * 3 + c] & 1) === 1 ? fg : bg;
  });
}
