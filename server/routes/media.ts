import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { forbidden, id, notFound, text, type Fields } from '../http';
import { audioDir } from '../audio';
import { FileSender } from '../file-sender';
import { mediaFile, mediaRoot, type PictureKind } from '../media-files';
import { avatarPng, coverPng, labelPng } from '../pictures';
import { addVary, askedWidth, PictureVariants } from '../picture-variants';

// A Map: a quality from a query ("__proto__", "toString") must find nothing but these.
const QUALITIES = new Map([
  ['128', '128.mp3'],
  ['320', '320.mp3'],
  ['FLAC', 'track.flac'],
]);

/** Track files: signed streaming and download addresses, and the pictures. */
export function registerMedia(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  const root = mediaRoot(settings.dataDir);
  const files = new FileSender();
  app.addHook('onClose', async () => files.close());
  const q = {
    track:
      db.prepare(`SELECT t.id, t.disc_id, t.audio_key, d.ispreselling FROM tracks t JOIN discs d ON d.id = t.disc_id
      WHERE t.id = ?`),
    userExists: db.prepare('SELECT 1 FROM users WHERE id = ?').pluck(),
  };

  /** A track's file; the key comes from the database, never from the request. */
  const audioFile = (audioKey: string, file: string) => path.join(audioDir(settings.dataDir, audioKey), file);

  app.get('/apis/gettrackdownloadurl/', async (request) => {
    const query = request.query as Fields;
    const discId = id(query, 'discid');
    const user = ctx.requireUser(query);
    const trackId = id(query, 'trackid');
    const quality = text(query, 'packtype', { max: 10 });
    const track = q.track.get(trackId) as { disc_id: number; audio_key: string; ispreselling: number } | undefined;
    if (!track || track.disc_id !== discId) throw notFound('track');
    if (!ctx.holdings.owns(user, discId)) throw forbidden('only owners of the disc can download its tracks');
    if (track.ispreselling) throw forbidden('the disc is not released yet');
    const file = QUALITIES.get(quality);
    if (!file || !(await files.info(audioFile(track.audio_key, file)))) throw notFound('quality');
    return {
      track: {
        id: trackId,
        discid: discId,
        packtype: quality,
        url: ctx.downloadUrl(ctx.origin(request), trackId, quality),
      },
    };
  });

  /** Checks the address's signature and expiry; the path signed is the one asked for, undecoded. */
  const checkSignature = (request: FastifyRequest): number => {
    const pathname = request.url.split('?')[0];
    const query = request.query as Fields;
    const verdict = ctx.signer.verify(pathname, query.exp, query.sig);
    if (verdict === 'bad') throw forbidden('bad signature');
    if (verdict === 'expired') throw forbidden('address expired');
    return Number(query.exp);
  };

  const trackFor = (raw: string) => {
    const track = q.track.get(id({ raw }, 'raw')) as { audio_key: string } | undefined;
    if (!track) throw notFound('track');
    return track;
  };

  // Addresses that passed every check, with the file they name and their expiry: a player asks the same address
  // for range after range, which then costs no signature, query or path work. Expiry is still checked each time.
  const checked = new Map<string, { file: string; exp: number; download?: string }>();
  const fileOf = (request: FastifyRequest, find: () => { file: string; download?: string }) => {
    const known = checked.get(request.url);
    if (known && known.exp >= Date.now() / 1000) return known;
    const exp = checkSignature(request);
    const found = { ...find(), exp };
    if (checked.size >= 10_000) checked.clear();
    checked.set(request.url, found);
    return found;
  };

  /** The headers go with the file only: a refusal is plain `{error}` JSON. */
  const sendAudio = (request: FastifyRequest, reply: FastifyReply, file: string, headers: Record<string, string>) =>
    files.send(request, reply, file, file.endsWith('.flac') ? 'audio/flac' : 'audio/mpeg', headers);

  app.get('/media/stream/:track/:file', async (request, reply) => {
    const { file } = fileOf(request, () => {
      const { track: raw, file: name } = request.params as { track: string; file: string };
      const kind = { 'full.mp3': '128.mp3', 'preview.mp3': 'preview.mp3' }[name];
      if (!kind) throw notFound('file');
      return { file: audioFile(trackFor(raw).audio_key, kind) };
    });
    return sendAudio(request, reply, file, { 'cache-control': 'private, max-age=3600' });
  });

  app.get('/media/download/:track/:file', async (request, reply) => {
    const { file, download } = fileOf(request, () => {
      const { track: raw, file: name } = request.params as { track: string; file: string };
      const quality = { '128.mp3': '128', '320.mp3': '320', 'FLAC.flac': 'FLAC' }[name];
      if (!quality) throw notFound('file');
      return {
        file: audioFile(trackFor(raw).audio_key, QUALITIES.get(quality)!),
        download: `${raw}.${quality === 'FLAC' ? 'flac' : 'mp3'}`,
      };
    });
    return sendAudio(request, reply, file, {
      'cache-control': 'private, no-store',
      ...(download ? { 'content-disposition': `attachment; filename="${download}"` } : {}),
    });
  });

  // Pictures are drawn again when their file is missing (large catalogues draw
  // them on first request), but only for things that exist, so that made-up ids
  // cannot fill the disk.
  const drawn: Record<PictureKind, { exists: (id: number) => boolean; draw: (id: number) => Buffer }> = {
    cover: { exists: (n) => ctx.catalogue.discs.has(n), draw: coverPng },
    label: { exists: (n) => ctx.catalogue.labels.has(n), draw: labelPng },
    avatar: { exists: (n) => q.userExists.get(n) === 1, draw: avatarPng },
  };

  // Uploaded avatars are the senders' bytes: they are shown only as the picture type they were checked to be
  // (or as the copy the service encoded from them).
  const variants = new PictureVariants(path.join(root, 'variants'));
  const sendPicture = async (request: FastifyRequest, reply: FastifyReply, kind: PictureKind, source: string) => {
    const width = askedWidth((request.query as Fields).w);
    const { file, type } = await variants.pick(
      source,
      `${kind}s/${path.basename(source)}`,
      request.headers.accept,
      width,
    );
    return addVary(reply, 'Accept')
      .header('x-content-type-options', 'nosniff')
      .type(type)
      .sendFile(path.relative(root, file), root, { maxAge: 86400_000, acceptRanges: false });
  };

  for (const kind of Object.keys(drawn) as PictureKind[]) {
    app.get(`/media/${kind}/:file`, async (request, reply) => {
      const { file } = request.params as { file: string };
      if (kind === 'avatar' && /^[a-f0-9]{32}\.(?:png|jpg)$/.test(file)) {
        // An uploaded avatar: its name was chosen by the service.
        const upload = path.join(root, 'avatars', file);
        if (!fs.existsSync(upload)) throw notFound('picture');
        return sendPicture(request, reply, kind, upload);
      }
      const match = /^(\d{1,15})\.png$/.exec(file);
      if (!match) throw notFound('picture');
      const n = Number(match[1]);
      if (!drawn[kind].exists(n)) throw notFound('picture');
      const target = mediaFile(settings.dataDir, kind, n);
      if (!fs.existsSync(target)) {
        fs.mkdirSync(path.dirname(target), { recursive: true });
        const temp = `${target}.${crypto.randomBytes(4).toString('hex')}.tmp`;
        fs.writeFileSync(temp, drawn[kind].draw(n));
        fs.renameSync(temp, target);
      }
      return sendPicture(request, reply, kind, target);
    });
  }
}
