import zlib from 'node:zlib';
import crypto from 'node:crypto';

// Pictures of the demo catalogue: small RGB PNGs drawn from a number, so each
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
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type RGB = [number, number, number];

function hsl(h: number, s: number, l: number): RGB {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Four stable numbers in [0, 1) drawn from a kind and an id. */
function traits(kind: string, id: number): number[] {
  const h = crypto.createHash('sha256').update(`${kind}:${id}`).digest();
  return [0, 4, 8, 12].map((o) => h.readUInt32BE(o) / 2 ** 32);
}

function draw(size: number, pixel: (x: number, y: number) => RGB): Buffer {
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x / size, y / size);
      const o = (y * size + x) * 3;
      rgb[o] = r;
      rgb[o + 1] = g;
      rgb[o + 2] = b;
    }
  }
  return encodePng(size, size, rgb);
}

const COVER_SIZE = 256;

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
        const d = Math.hypot(x - 0.3 - t3 * 0.4, y - 0.5);
        return mix(base, accent, 0.5 + 0.5 * Math.sin(d * freq * 12));
      }
      case 2: // checker with a gradient
        return (Math.floor(x * freq) + Math.floor(y * freq)) % 2 ? mix(base, accent, y) : base;
      case 3: {
        // a sun over a horizon
        const sun = Math.hypot(x - 0.5, y - 0.42) < 0.22;
        if (sun) return accent;
        return y > 0.62 ? mix(base, [10, 10, 20], (y - 0.62) * 2.5) : mix(base, accent, y * 0.4);
      }
      default: {
        // dots on a vertical gradient
        const cx = (x * freq) % 1;
        const cy = (y * freq) % 1;
        return Math.hypot(cx - 0.5, cy - 0.5) < 0.28 ? accent : mix(base, [0, 0, 0], y * 0.6);
      }
    }
  });
}

/** A label's picture: concentric squares, like a printed label. */
export function labelPng(labelId: number): Buffer {
  const [t0, t1, t2] = traits('label', labelId);
  const a = hsl(t0 * 360, 0.6, 0.45);
  const b = hsl((t0 * 360 + 150) % 360, 0.5, 0.85 - t1 * 0.2);
  const bands = 4 + Math.floor(t2 * 5);
  return draw(COVER_SIZE, (x, y) => {
    const d = Math.max(Math.abs(x - 0.5), Math.abs(y - 0.5));
    return Math.floor(d * bands * 2) % 2 ? a : b;
  });
}

/** A default avatar: a symmetric 5 × 5 block figure. */
export function avatarPng(userId: number): Buffer {
  const h = crypto.createHash('sha256').update(`avatar:${userId}`).digest();
  const fg = hsl((h[0] / 256) * 360, 0.6, 0.55);
  const bg: RGB = [32, 36, 48];
  return draw(120, (x, y) => {
    const col = Math.floor(x * 5);
    const row = Math.floor(y * 5);
    const c = col < 3 ? col : 4 - col;
    return (h[1 + row * 3 + c] & 1) === 1 ? fg : bg;
  });
}
