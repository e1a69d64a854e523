import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import sharp from 'sharp';
import type { FastifyReply } from 'fastify';
import { badRequest } from './http';

// Covers, label pictures and avatars at the size a client draws them and in
// a format it can read, on the address the protocol handed out: `Accept`
// picks AVIF or WebP, and a width the client may add (`?w=`) picks a smaller
// copy. Each copy is encoded once and kept on disk beside the pictures.

/**
 * The widths a copy is made at; a width asked for is taken up to the next of
 * them (beyond the last, or the picture's own width, the picture's own), so a
 * picture has a few copies at most, whatever clients ask.
 */
export const WIDTHS = [96, 192, 288, 384, 576, 768] as const;

export type Format = 'avif' | 'webp' | 'png' | 'jpeg';
const TYPES: Record<Format, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
  png: 'image/png',
  jpeg: 'image/jpeg',
};

/**
 * The modern format a client takes, by its `Accept`. Only a type named
 * outright counts (`image/*` is every browser's, also of those that read
 * neither). At an equal weight WebP wins: on the drawn covers AVIF is about a
 * tenth smaller at tile size but takes ten to fifteen times as long to encode.
 */
export function pickFormat(accept: string | undefined): 'avif' | 'webp' | undefined {
  if (!accept) return undefined;
  const weights = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [type, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(type.trim(), q === undefined ? 1 : Number(q) || 0);
  }
  const webp = weights.get('image/webp') ?? 0;
  const avif = weights.get('image/avif') ?? 0;
  if (avif > webp) return 'avif';
  if (webp > 0) return 'webp';
  return undefined;
}

/** The width a `w` asks for: a whole number of pixels, 1 or more; any larger than we make is the largest. */
export function askedWidth(raw: unknown): number | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw) || Number(raw) < 1) throw badRequest('width');
  return Number(raw);
}

/** Adds `name` to the reply's `Vary`, keeping what is there (the CORS hook's `Origin`). */
export function addVary(reply: FastifyReply, name: string): FastifyReply {
  const current = reply.getHeader('vary');
  const names = String(current ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (names.some((v) => v.toLowerCase() === name.toLowerCase() || v === '*')) return reply;
  return reply.header('vary', [...names, name].join(', '));
}

const formatOf = (file: string): Format => (/\.jpe?g$/i.test(file) ? 'jpeg' : 'png');

/**
 * Encodings at once. The encoder works on libuv's threads, which also read the
 * track files: a burst of new copies (AVIF takes a second for a large one)
 * must not hold all four and stall the players' reads.
 */
const ENCODING_AT_ONCE = 2;

export class PictureVariants {
  private readonly widths = new Map<string, number>();
  private readonly making = new Map<string, Promise<string>>();
  private encoding = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly dir: string) {}

  /**
   * The file to send for `source` (a checked picture of the service) to a
   * client that takes `accept` and asked for `width`, and its type.
   */
  async pick(
    source: string,
    key: string,
    accept: string | undefined,
    width: number | undefined,
  ): Promise<{ file: string; type: string }> {
    const own = formatOf(source);
    const format = pickFormat(accept) ?? own;
    try {
      const full = await this.widthOf(source);
      const step = width === undefined ? undefined : WIDTHS.find((w) => w >= width);
      const target = step !== undefined && step < full ? step : undefined;
      if (target === undefined && format === own) return { file: source, type: TYPES[own] };
      const file = path.join(this.dir, `${key}-${target ?? 'full'}.${format}`);
      return { file: await this.made(source, file, target, format), type: TYPES[format] };
    } catch {
      // A picture the encoder cannot read is still sent as it was checked to be.
      return { file: source, type: TYPES[own] };
    }
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    while (this.encoding >= ENCODING_AT_ONCE) await new Promise<void>((go) => this.waiting.push(go));
    this.encoding++;
    try {
      return await work();
    } finally {
      this.encoding--;
      this.waiting.shift()?.();
    }
  }

  private async widthOf(source: string): Promise<number> {
    const known = this.widths.get(source);
    if (known) return known;
    const { width } = await sharp(source).metadata();
    if (!width) throw new Error('no width');
    if (this.widths.size >= 10_000) this.widths.clear();
    this.widths.set(source, width);
    return width;
  }

  /** The copy, made once; a copy older than its picture is made again. Requests for a copy being made wait for it. */
  private made(source: string, file: string, width: number | undefined, format: Format): Promise<string> {
    const pending = this.making.get(file);
    if (pending) return pending;
    const work = (async () => {
      const [copy, original] = await Promise.all([
        fs.promises.stat(file).catch(() => undefined),
        fs.promises.stat(source),
      ]);
      if (copy && copy.mtimeMs >= original.mtimeMs) return file;
      const encoded = await this.inTurn(() => {
        let image = sharp(source);
        if (width) image = image.resize({ width, withoutEnlargement: true });
        return (
          format === 'avif'
            ? image.avif({ quality: 55, effort: 4 })
            : format === 'webp'
              ? image.webp({ quality: 82, effort: 4 })
              : format === 'jpeg'
                ? image.jpeg({ quality: 85, mozjpeg: true })
                : image.png({ compressionLevel: 9 })
        ).toBuffer();
      });
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      const temp = `${file}.${crypto.randomBytes(4).toString('hex')}.tmp`;
      await fs.promises.writeFile(temp, encoded);
      await fs.promises.rename(temp, file);
      return file;
    })().finally(() => this.making.delete(file));
    this.making.set(file, work);
    return work;
  }
}
