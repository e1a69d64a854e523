import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { checkPassword, hashAdmits, hashPassword, type HashRequest } from '../auth';
import { senderOf } from '../client-address';
import { busy } from '../hash-pool';
import type { Receipt } from '../limiter';
import {
  ApiError,
  badRequest,
  id,
  page,
  pageOf,
  postFields,
  readingMultipart,
  sendJsonText,
  sortKey,
  text,
  type Fields,
  type JsonPart,
} from '../http';
import { avatarUrl, labelItem, userRecord, type LabelRow, type UserRow } from '../records';
import { AVATAR_NAME, mediaRoot } from '../media-files';

// The same checks as the app's registration form; written without nested
// repetition so that they take linear time on any input.
const NICKNAME = /^[A-Za-z0-9_\-\u4e00-\u9fa5]{1,32}$/;
const MAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
const MAX_AVATAR = 5 * 1024 * 1024;
const MAX_UPLOADS = 8;

export function validNickname(name: string): boolean {
  return NICKNAME.test(name);
}

export function validMail(mail: string): boolean {
  return mail.length <= 254 && MAIL.test(mail);
}

export function validPassword(password: string): boolean {
  return password.length >= MIN_PASSWORD && password.length <= MAX_PASSWORD;
}

/** Answers 429 while any of the keys has used up its attempts. */
export function refuseWhenLimited(reply: FastifyReply, wait: number): void {
  if (wait > 0) {
    reply.header('retry-after', String(wait));
    throw new ApiError(429, { error: 'too many attempts, try again later' });
  }
}

/** Waits for a hash, or answers 503 (with a time to try again) when there is no room for it. */
export async function hashed<T>(reply: FastifyReply, work: () => Promise<T>, onBusy?: () => void): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof ApiError && err.status === 503) {
      onBusy?.();
      reply.header('retry-after', '2');
    }
    throw err;
  }
}

/** Refuses at once (503) a request whose hash would find no room, before anything is counted against it. */
export function refuseWhenBusy(reply: FastifyReply, by: HashRequest): void {
  if (!hashAdmits(by)) {
    reply.header('retry-after', '2');
    throw busy();
  }
}

const sleep = (ms: number) => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : undefined);

/**
 * How long a sign-in waits once its account has had `failed` failures from all addresses in the window: nothing
 * below `limit`, then one second, doubling with every further `step` failures, at most 16 seconds.
 */
export function slowdown(failed: number, limit: number, step: number): number {
  if (failed < limit) return 0;
  return 1000 * 2 ** Math.min(4, Math.floor((failed - limit) / Math.max(step, 1)));
}

function imageKind(bytes: Buffer): 'png' | 'jpg' | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return undefined;
}

/** Sign-in, registration, the user's own record and lists, follows and the avatar. */
export function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const q = {
    byLogin: db.prepare('SELECT id, password_hash, password_generation FROM users WHERE username = ? OR mail = ?'),
    generation: db.prepare('SELECT password_generation FROM users WHERE id = ?').pluck(),
    nameTaken: db.prepare('SELECT 1 FROM users WHERE username = ?').pluck(),
    mailTaken: db.prepare('SELECT 1 FROM users WHERE mail = ?').pluck(),
    addUser: db.prepare(
      "INSERT INTO users (username, mail, password_hash, user_group, created_at) VALUES (?, ?, ?, '', ?)",
    ),
    me: db.prepare('SELECT id, username, avatar, user_group, mail FROM users WHERE id = ?'),
    ownedCount: db.prepare('SELECT count(*) FROM ownership WHERE user_id = ?').pluck(),
    myDiscs: db.prepare('SELECT disc_id FROM ownership WHERE user_id = ? ORDER BY rowid DESC LIMIT ? OFFSET ?').pluck(),
    myLikes: db.prepare('SELECT disc_id FROM likes WHERE user_id = ? ORDER BY rowid DESC LIMIT ? OFFSET ?').pluck(),
    myLabels: db.prepare(`SELECT l.id, l.title, l.description, l.description_2, f.wantsomemail FROM follows f
      JOIN labels l ON l.id = f.label_id WHERE f.user_id = ? ORDER BY f.rowid DESC LIMIT ? OFFSET ?`),
    following: db.prepare('SELECT wantsomemail FROM follows WHERE user_id = ? AND label_id = ?').pluck(),
    follow: db.prepare('INSERT INTO follows (user_id, label_id, wantsomemail) VALUES (?, ?, 0)'),
    unfollow: db.prepare('DELETE FROM follows WHERE user_id = ? AND label_id = ?'),
    setMail: db.prepare('UPDATE follows SET wantsomemail = ? WHERE user_id = ? AND label_id = ?'),
    setAvatar: db.prepare('UPDATE users SET avatar = ? WHERE id = ?'),
    upgrade: db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?'),
  };

  app.post('/apis/auth/login/', async (request, reply) => {
    // The answer carries a token: no cache keeps it.
    reply.header('cache-control', 'no-store');
    const fields = await postFields(request);
    const name = text(fields, 'username', { max: 254 }).trim();
    const password = text(fields, 'password', { max: MAX_PASSWORD });
    const { loginPair, loginAddress, loginAccount, sessions } = ctx.limits;
    const user = q.byLogin.get(name, name) as
      { id: number; password_hash: string | null; password_generation: number } | undefined;
    // An account is one key whether it is named by its nickname or its mail.
    const account = user ? `user:${user.id}` : `name:${name.toLowerCase()}`;
    const address = senderOf(request);
    // Wrong passwords from one address lock the account for that address only: its owner signs in from elsewhere.
    const pairKey = `${account} ${address}`;
    // From one of the account's usual places: its owner, most likely.
    const owner = user !== undefined && ctx.places.usual(user.id, address);
    let wait = loginPair.waitOf(pairKey);
    // An address past its limit (many names tried there) still lets each account be tried once, and its owner
    // always: people sharing the address (a carrier, an office) are not locked out by someone else's guesses.
    if (!owner && loginPair.count(pairKey) > 0) wait = Math.max(wait, loginAddress.waitOf(address));
    refuseWhenLimited(reply, wait);
    // An address that has failed too often waits behind everyone else's sign-ins.
    const by = { address, owner, suspect: loginAddress.count(address) >= loginAddress.limit };
    // A refusal for want of room is no attempt: nothing is counted.
    refuseWhenBusy(reply, by);
    // Counted before the hash is checked: attempts sent side by side must all count.
    const step = ctx.settings.loginLimit;
    const failedBefore = loginAccount.count(account);
    const now = Date.now();
    const counted: [typeof loginPair, Receipt][] = [
      [loginPair, loginPair.fail([pairKey], now)],
      [loginAddress, loginAddress.fail([address], now)],
      // Past the longest wait more failures change nothing.
      [loginAccount, loginAccount.fail([account], now, loginAccount.limit + 4 * Math.max(step, 1))],
    ];
    const withdraw = () => counted.forEach(([limiter, receipt]) => limiter.withdraw(receipt));
    // Guesses from elsewhere slow the account down, but never its owner at a usual place.
    if (!owner) await sleep(slowdown(failedBefore, loginAccount.limit, step));
    const { ok, outdated } = await hashed(
      reply,
      () => checkPassword(password, user?.password_hash ?? null, ctx.settings.scryptN, by),
      withdraw,
    );
    if (!user || !ok) return { token: '', error: 'wrong name or password' };
    // Even with the right password, an account starts only so many sessions per window.
    const sessionWait = sessions.blockedFor([account]);
    // The password checked must still be the account's: a reset while this sign-in was hashing ends it here, as a
    // failure (the password it knew is no longer the account's).
    const token =
      sessionWait > 0
        ? undefined
        : db.transaction(() => {
            if (q.generation.get(user.id) !== user.password_generation) return undefined;
            sessions.fail([account]);
            ctx.places.remember(user.id, address);
            return ctx.sessions.create(user.id);
          })();
    if (!token && sessionWait === 0) return { token: '', error: 'wrong name or password' };
    loginPair.clear(pairKey);
    withdraw();
    refuseWhenLimited(reply, sessionWait);
    if (outdated) upgradeHash(user.id, user.password_hash!, password, address);
    return { token };
  });

  /** Stores a hash at today's cost in place of an older one, unless the password changed meanwhile. */
  const upgradeHash = (userId: number, old: string, password: string, address: string) => {
    hashPassword(password, ctx.settings.scryptN, { address }).then(
      (hash) => {
        if (db.open) q.upgrade.run(hash, userId, old);
      },
      () => {},
    );
  };

  app.post('/apis/auth/register/', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const fields = await postFields(request);
    const name = text(fields, 'user_name', { max: 254 }).trim();
    const mail = text(fields, 'user_email', { max: 254 }).trim();
    const password = text(fields, 'user_password', { max: MAX_PASSWORD });
    const address = senderOf(request);
    const ipKey = [`ip:${address}`];
    refuseWhenLimited(reply, ctx.limits.register.blockedFor(ipKey));
    if (!validNickname(name) || !validMail(mail) || !validPassword(password)) {
      ctx.limits.register.fail(ipKey);
      return reply.code(400).send({ res: '3', error: 'invalid nickname, mail or password' });
    }
    refuseWhenBusy(reply, { address });
    const receipt = ctx.limits.register.fail(ipKey);
    if (q.mailTaken.get(mail)) return reply.code(409).send({ res: '1', error: 'mail taken' });
    if (q.nameTaken.get(name)) return reply.code(409).send({ res: '2', error: 'nickname taken' });
    const hash = await hashed(
      reply,
      () => hashPassword(password, ctx.settings.scryptN, { address }),
      () => ctx.limits.register.withdraw(receipt),
    );
    // Checked again after the hash: another registration may have taken the name meanwhile.
    try {
      // The account and its first session together: a half-made account would hold the name.
      const token = ctx.db.transaction(() => {
        const userId = Number(q.addUser.run(name, mail, hash, Date.now()).lastInsertRowid);
        ctx.places.remember(userId, address);
        return ctx.sessions.create(userId);
      })();
      return { res: '0', token };
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw err;
      return reply
        .code(409)
        .send(q.mailTaken.get(mail) ? { res: '1', error: 'mail taken' } : { res: '2', error: 'nickname taken' });
    }
  });

  app.get('/apis/getmyinfo/', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const user = ctx.requireUser(request.query as Fields);
    const me = q.me.get(user) as UserRow & { mail: string };
    return { user: { ...userRecord(me, ctx.origin(request), q.ownedCount.get(user) as number), mail: me.mail } };
  });
  /** The user's own paged lists: `discs` holds discs, or labels for the followed list. */
  const myList = (
    path: string,
    rows: (user: number, p: ReturnType<typeof page>) => unknown[],
    render: (items: never[], origin: string) => JsonPart,
  ) =>
    app.get(path, async (request, reply) => {
      const query = request.query as Fields;
      const p = page(query);
      sortKey(query);
      const user = ctx.requireUser(query);
      const { items, canshowmore } = pageOf(rows(user, p), p);
      return sendJsonText(
        reply,
        '{"discs":',
        render(items as never[], ctx.origin(request)),
        `,"canshowmore":${canshowmore}}`,
      );
    });

  const discList = (ids: number[], origin: string) => ctx.catalogue.list(origin, ctx.catalogue.pick(ids));
  myList('/apis/getmydisc/', (user, p) => q.myDiscs.all(user, p.fetch, p.l), discList);
  myList('/apis/getmylike/', (user, p) => q.myLikes.all(user, p.fetch, p.l), discList);
  myList(
    '/apis/getmyfollowing/',
    (user, p) => q.myLabels.all(user, p.fetch, p.l),
    (rows: (LabelRow & { wantsomemail: number })[], origin) =>
      JSON.stringify(rows.map((row) => ({ ...labelItem(row, origin), wantsomemail: row.wantsomemail === 1 }))),
  );

  const flipFollow = db.transaction((user: number, labelId: number) => {
    const following = q.following.get(user, labelId) !== undefined;
    if (following) q.unfollow.run(user, labelId);
    else q.follow.run(user, labelId);
    return { following: !following };
  });

  app.post('/apis/ifollowthisornot/', async (request) => {
    const fields = await postFields(request);
    const labelId = id(fields, 'labelid');
    const user = ctx.requireUser(fields);
    if (!ctx.catalogue.labels.has(labelId)) throw new ApiError(404, { error: 'label not found' });
    return flipFollow(user, labelId);
  });

  app.get('/apis/iwanttweeksomething/', async (request) => {
    const query = request.query as Fields;
    const labelId = id(query, 'labelid');
    const user = ctx.requireUser(query);
    if (query.changemail === undefined) throw badRequest('changemail');
    if (!ctx.catalogue.labels.has(labelId)) throw new ApiError(404, { error: 'label not found' });
    const flip = db.transaction(() => {
      const now = q.following.get(user, labelId) as number | undefined;
      if (now === undefined) throw new ApiError(409, { error: 'not following this label' });
      q.setMail.run(now ? 0 : 1, user, labelId);
      return { wantsomemail: !now };
    });
    return flip();
  });

  const avatarsDir = path.join(mediaRoot(ctx.settings.dataDir), 'avatars');

  // Each upload being read is held in memory (up to 5 MB): only so many at once.
  let uploading = 0;

  app.post('/apis/uploadandchangeuseravatar/', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) throw badRequest('body');
    const fields: Fields = {};
    let image: Buffer | undefined;
    let user: number | undefined;
    await readingMultipart(async () => {
      for await (const part of request.parts({
        limits: { fileSize: MAX_AVATAR, files: 1, fields: 5, fieldSize: 4096 },
      })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'avatar') throw badRequest(part.fieldname);
          // The token comes first: nobody else's picture is read into memory.
          user ??= ctx.requireUser(fields);
          if (uploading >= MAX_UPLOADS) {
            reply.header('retry-after', '2');
            throw new ApiError(503, { error: 'too many uploads at once, try again shortly' });
          }
          uploading++;
          try {
            image = await part.toBuffer();
          } finally {
            uploading--;
          }
        } else {
          if (part.valueTruncated) throw badRequest(part.fieldname);
          fields[part.fieldname] = part.value;
        }
      }
    });
    user ??= ctx.requireUser(fields);
    if (!image) throw badRequest('avatar');
    const kind = imageKind(image);
    if (!kind) throw new ApiError(415, { error: 'the avatar must be a JPEG or PNG picture' });
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
    fs.mkdirSync(avatarsDir, { recursive: true });
    fs.writeFileSync(path.join(avatarsDir, name), image);
    const before = q.me.get(user) as UserRow;
    q.setAvatar.run(name, user);
    if (before.avatar && AVATAR_NAME.test(before.avatar))
      fs.rm(path.join(avatarsDir, before.avatar), { force: true }, () => {});
    return { res: '0', cover: avatarUrl(ctx.origin(request), user, name) };
  });
}
