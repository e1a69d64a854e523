import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import type { Settings } from './config';
import { Sessions, UsualPlaces } from './auth';
import { AttemptLimiter, pruneInBatches } from './limiter';
import { Signer } from './signing';
import type { Catalogue } from './catalogue';
import { Holdings } from './holdings';
import { badRequest, localOrigin, originOf, unauthorized, type Fields } from './http';

/** What every route group shares: the database, the settings and the helpers built on them. */
export interface Ctx {
  db: DB;
  settings: Settings;
  catalogue: Catalogue;
  sessions: Sessions;
  /** Where each account's owner usually signs in. */
  places: UsualPlaces;
  holdings: Holdings;
  signer: Signer;
  /** The signed-in user named by the `token` field, if any; "null" and unknown tokens are nobody. */
  optionalUser(fields: Fields): number | undefined;
  /** As `optionalUser`, but answers 401 for nobody. */
  requireUser(fields: Fields): number;
  origin(request: FastifyRequest): string;
  /** The origin of links sent to someone else (mail): never one the request named itself. */
  mailOrigin(request: FastifyRequest): string;
  /**
   * Attempts allowed per window: failed sign-ins per account and address, per address (more) and per account from
   * everywhere (more still, and only slowed), new sessions per account, redemption, reset mails (per address and
   * mail, per address, per mail), registrations.
   */
  limits: {
    loginPair: AttemptLimiter;
    loginAddress: AttemptLimiter;
    loginAccount: AttemptLimiter;
    sessions: AttemptLimiter;
    redeem: AttemptLimiter;
    mail: AttemptLimiter;
    mailAddress: AttemptLimiter;
    mailTo: AttemptLimiter;
    register: AttemptLimiter;
  };
  /** Drops what has expired: sessions, reset links, attempts out of their window. */
  prune(): void;
  /** Expiry of stream addresses handed out now; it moves on the hour. */
  streamExpiry(): number;
  /** Address of a track's audio: the whole track for owners, the preview for everybody else. */
  streamUrl(origin: string, trackId: number, full: boolean, exp?: number): string;
  downloadUrl(origin: string, trackId: number, quality: string): string;
}

export function makeContext(db: DB, settings: Settings, secret: Buffer, catalogue: Catalogue): Ctx {
  const signer = new Signer(secret);
  const sessions = new Sessions(db, settings.sessionCap);
  const window = settings.loginWindowMs;
  const limits: Ctx['limits'] = {
    loginPair: new AttemptLimiter(db, 'login-pair', settings.loginLimit, window),
    // One address may carry several people (a household, an office, a test run).
    loginAddress: new AttemptLimiter(db, 'login-address', settings.loginLimit * 5, window),
    // Guesses at one account from many addresses: past this its sign-ins wait, so that nobody can lock it.
    loginAccount: new AttemptLimiter(db, 'login-account', Math.max(settings.loginLimit * 10, 1), window),
    sessions: new AttemptLimiter(db, 'sessions', Math.max(settings.sessionLimit, 1), window),
    redeem: new AttemptLimiter(db, 'redeem', Math.max(settings.loginLimit * 3, 1), window),
    // Reset mails per address and mail, per address (more), and to one mail from everywhere (more still).
    mail: new AttemptLimiter(db, 'mail', Math.max(Math.ceil(settings.loginLimit / 2), 1), window),
    mailAddress: new AttemptLimiter(db, 'mail-address', Math.max(Math.ceil(settings.loginLimit / 2), 1) * 5, window),
    mailTo: new AttemptLimiter(db, 'mail-to', Math.max(Math.ceil(settings.loginLimit / 2), 1) * 4, window),
    register: new AttemptLimiter(db, 'register', Math.max(settings.loginLimit * 2, 1), window),
  };
  const places = new UsualPlaces(db);
  const prune = () => {
    sessions.prune();
    places.prune();
    pruneInBatches(Object.values(limits), () => db.open);
  };
  prune();
  const optionalUser = (fields: Fields): number | undefined => {
    const token = fields.token;
    if (token === undefined || token === 'null' || token === '') return undefined;
    if (typeof token !== 'string') throw badRequest('token');
    return sessions.user(token);
  };
  // Stream addresses expire on the hour, so a disc page loaded twice within the
  // hour hands the player the same address and the player keeps its buffer.
  const streamExpiry = () => (Math.floor(Date.now() / 3600_000) + 1) * 3600 + settings.streamTtl;
  return {
    db,
    settings,
    catalogue,
    sessions,
    places,
    holdings: new Holdings(db),
    signer,
    streamExpiry,
    optionalUser,
    requireUser(fields) {
      const user = optionalUser(fields);
      if (user === undefined) throw unauthorized();
      return user;
    },
    origin: (request) => originOf(request, settings.publicOrigin),
    mailOrigin: (request) => settings.publicOrigin || localOrigin(request),
    limits,
    prune,
    streamUrl: (origin, trackId, full, exp = streamExpiry()) =>
      origin + signer.sign(`/media/stream/${trackId}/${full ? 'full' : 'preview'}.mp3`, exp),
    downloadUrl: (origin, trackId, quality) =>
      origin +
      signer.sign(
        `/media/download/${trackId}/${quality}.${quality === 'FLAC' ? 'flac' : 'mp3'}`,
        Math.floor(Date.now() / 1000) + settings.downloadTtl,
      ),
  };
}
