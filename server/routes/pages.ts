/*
 * Serves HTML pages: one that compares the caller's app version with the current one, and a
 * password reset in two steps. The first step takes a mail address, applies the rate limits and,
 * for a known account, stores a token's hash and writes a letter with the link to the outbox
 * directory. The second step checks the token from that link, shows a form and, once the new
 * password is hashed, spends the token and sets the password in one transaction. All pages leave
 * through sendPage, which adds the same protective headers.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { hashPassword, hashToken, newToken } from '../auth';
import { senderOf } from '../client-address';
import { ApiError } from '../http';
import { hashed, refuseWhenBusy, validPassword } from './account';
import { LOGO_HEIGHT, LOGO_SVG, LOGO_WIDTH } from '../../scripts/logo.mjs';

/**
 * Used for the stored expiry (30 * 60,000 = 1,800,000 ms from now) and for the wording of the
 * letter and the page, so these agree.
 */
const RESET_MINUTES = 30;

/**
 * Covers both kinds of quote, so the result fits in quoted attributes as well as in text. It is a
 * single pass, so the ampersand of an entity just written is not escaped again.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A dark page in the app's look; `body` is trusted markup, every value in it escaped by the caller. */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; background: #000; color: #fff; font: 16px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  main { max-width: 28rem; margin: 0 auto; padding: 2rem 1.25rem; }
  h1 { font-size: 1.6rem; margin: 0 0 .25rem; letter-spacing: .04em; }
  h1 svg { display: block; width: 13rem; height: auto; }
  p { color: #8f9bb3; }
  .brand { color: #00b383; }
  label { display: block; margin: 1rem 0 .35rem; color: #c5cee0; font-size: .9rem; }
  input { box-sizing: border-box; width: 100%; padding: .7rem; border-radius: 4px; border: 1px solid #2e3a59; background: #141414; color: #fff; font-size: 1rem; }
  button, .button { box-sizing: border-box; display: inline-block; margin-top: 1.25rem; width: 100%; padding: .75rem; border: 0; border-radius: 4px; background: #00b383; color: #000; font-size: 1rem; text-align: center; text-decoration: none; }
  .note { font-size: .85rem; }
  .error { color: #ff3d71; }
</style></head>
<body><main>${body}</main></body></html>`;
}

/**
 * The policy blocks everything but inline styles and forms posting to this origin, so a script or
 * image file added to a page will not load until it is widened. The referrer and cache headers
 * matter for the confirm page, whose address and form hold a live token: neither may reach another
 * site or stay in a cache.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'",
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page(title, body));
}

/**
 * A missing body, a missing field or a value that is not a string, such as an array, all come back
 * as an empty string, so callers need only test for that.
 */
function formField(request: FastifyRequest, name: string): string {
  const body = request.body as Record<string, unknown> | undefined;
  const value = body && typeof body === 'object' ? body[name] : undefined;
  return typeof value === 'string' ? value : '';
}

/** The web pages the app shows in its embedded browser: the app page and the password reset. */
export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  // The two statements that spend resets skip rows with used_at already set, so an earlier time of
  // use is kept. setPassword raises password_generation in the same statement as the hash, so one
  // cannot change without the other.
  const q = {
    byMail: db.prepare('SELECT id, mail FROM users WHERE mail = ?'),
    addReset: db.prepare('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)'),
    reset: db
      .prepare('SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
      .pluck(),
    useReset: db.prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL'),
    useResetsOf: db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL'),
    setPassword: db.prepare(
      'UPDATE users SET password_hash = ?, password_generation = password_generation + 1 WHERE id = ?',
    ),
  };

  // The app opens this page with its own version (`fromver`, as in the version check); a
  // browser opened on it by hand has none, and is told the current one.
  app.get('/app', async (request, reply) => {
    const current = settings.appVersion;
    const raw = (request.query as Record<string, unknown>).fromver;
    // Anything but one to nine digits counts as no version. If the current version is 12, then 11
    // is told of an update, 12 and 13 are told they are up to date, and a missing fromver gets
    // just the number 12 with the update advice. Being a number, it needs no escaping in the
    // markup.
    const from = typeof raw === 'string' && /^[0-9]{1,9}$/.test(raw) ? Number(raw) : undefined;
    const older = from === undefined || from < current;
    const status =
      from === undefined
        ? `<h2>最新版本 ${current}</h2>`
        : from < current
          ? `<h2>发现新版本 ${current}</h2>\n<p>你的 varnoplay 是版本 ${from}。</p>`
          : `<h2>已是最新版本</h2>\n<p>你的 varnoplay 是版本 ${from}。</p>`;
    return sendPage(
      reply,
      200,
      'varnoplay',
      `<h1><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${LOGO_WIDTH} ${LOGO_HEIGHT}" role="img" aria-label="varnoplay">${LOGO_SVG}</svg></h1>
<p>varnolo 的官方应用</p>
${status}
${older ? '<p>新版本带来更流畅的播放器、离线收听和更多厂牌的作品。请前往应用商店更新 varnoplay，或直接在浏览器中使用网页版。</p>' : '<p>也可以直接在浏览器中使用网页版。</p>'}
<a class="button" href="/" target="_blank" rel="noopener">打开网页版</a>
${older ? '<p class="note">更新后需重新登录。已下载的专辑会保留在设备上。</p>' : ''}`,
    );
  });

  // The message goes into the markup unescaped, so pass only fixed markup or escaped values.
  const resetForm = (message = '') => `<h1>重置密码</h1>
<p>输入注册时使用的邮箱，我们会把重置链接发送到这个邮箱。</p>
${message}
<form method="post" action="/resetpassword">
  <label for="mail">邮箱</label>
  <input id="mail" name="mail" type="email" autocomplete="email" required maxlength="254">
  <button type="submit">发送重置链接</button>
</form>`;

  app.get('/resetpassword', async (_request, reply) => sendPage(reply, 200, '重置密码', resetForm()));

  const outbox = path.join(settings.dataDir, 'outbox');

  app.post('/resetpassword', async (request, reply) => {
    const mail = formField(request, 'mail').trim().slice(0, 254);
    if (!mail) return sendPage(reply, 400, '重置密码', resetForm('<p class="error">请输入邮箱。</p>'));
    const address = senderOf(request);
    // Limits are keyed by the lowercase mail, so changing the case of letters does not start a
    // fresh count.
    const to = mail.toLowerCase();
    const pairKey = `${to} ${address}`;
    const user = q.byMail.get(mail) as { id: number; mail: string } | undefined;
    const { mail: pairs, mailAddress, mailTo } = ctx.limits;
    // As with sign-in: an address past its limit may still ask once for each mail, and requests from elsewhere never
    // stop the mail's owner asking from one of their usual places.
    const owner = user !== undefined && ctx.places.usual(user.id, address);
    // The longest wait that applies wins. If the pair has no wait but was counted before, an
    // address wait of 40 gives 40; if the sender is not at a usual place and the mail's own wait
    // is 90, the result is 90. For a pair not yet counted the address wait is ignored.
    let wait = pairs.waitOf(pairKey);
    if (pairs.count(pairKey) > 0) wait = Math.max(wait, mailAddress.waitOf(address));
    if (!owner) wait = Math.max(wait, mailTo.waitOf(to));
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      return sendPage(reply, 429, '重置密码', resetForm('<p class="error">请求过于频繁，请稍后再试。</p>'));
    }
    const now = Date.now();
    // Each request that gets this far is counted, whether or not the mail has an account; one
    // refused above is not, so retrying early does not lengthen the wait here.
    pairs.fail([pairKey], now);
    mailAddress.fail([address], now);
    mailTo.fail([to], now);
    if (user) {
      const token = newToken();
      // The table gets only the hash; the token itself goes into the link, so the link cannot be
      // rebuilt from the database.
      q.addReset.run(hashToken(token), user.id, Date.now() + RESET_MINUTES * 60_000);
      const link = `${ctx.mailOrigin(request)}/resetpassword/confirm?token=${token}`;
      const letter = [
        `To: ${user.mail}`,
        'Subject: varnolo 密码重置',
        '',
        `请在 ${RESET_MINUTES} 分钟内打开下面的链接设置新密码，链接只能使用一次：`,
        link,
        '',
        '如果这不是你本人的操作，请忽略这封邮件。',
        '',
      ].join('\n');
      fs.mkdirSync(outbox, { recursive: true });
      // Colons and dots become hyphens, so 03:04:05.678Z turns into 03-04-05-678Z, which is valid
      // in file names everywhere and still sorts by time. The random suffix keeps apart letters
      // written in the same millisecond.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(3).toString('hex')}.txt`;
      fs.writeFileSync(path.join(outbox, name), letter, { mode: 0o600 });
      // The outbox stands in for a mail server; the console shows the letter for whoever runs the service.
      console.log(`[outbox] reset link for ${user.mail}: ${link}`);
    }
    // The same answer whether or not the address has an account.
    return sendPage(
      reply,
      200,
      '重置密码',
      `<h1>请查收邮件</h1><p>如果 ${escapeHtml(mail)} 是已注册的邮箱，重置链接已经发送到这个邮箱，${RESET_MINUTES} 分钟内有效。</p>`,
    );
  });

  // Gives the user's id, or undefined for a token that is malformed, unknown, used or expired. It
  // does not spend the token, so the form can be opened or sent again until a password is saved.
  const validToken = (token: string) =>
    /^[A-Za-z0-9_-]{20,100}$/.test(token)
      ? (q.reset.get(hashToken(token), Date.now()) as number | undefined)
      : undefined;

  const expired = (reply: FastifyReply) =>
    sendPage(
      reply,
      400,
      '重置密码',
      '<h1>链接无效或已过期</h1><p>请重新申请重置密码。</p><a class="button" href="/resetpassword">重新申请</a>',
    );

  const newPasswordForm = (token: string, message = '') => `<h1>设置新密码</h1>
${message}
<form method="post" action="/resetpassword/confirm">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">新密码（至少 6 位）</label>
  <input id="password" name="password" type="password" autocomplete="new-password" required minlength="6" maxlength="1024">
  <label for="password2">重复新密码</label>
  <input id="password2" name="password2" type="password" autocomplete="new-password" required minlength="6" maxlength="1024">
  <button type="submit">保存新密码</button>
</form>`;

  app.get('/resetpassword/confirm', async (request, reply) => {
    const token = String((request.query as Record<string, unknown>).token ?? '');
    if (validToken(token) === undefined) return expired(reply);
    return sendPage(reply, 200, '设置新密码', newPasswordForm(token));
  });

  app.post('/resetpassword/confirm', async (request, reply) => {
    const token = formField(request, 'token');
    const password = formField(request, 'password');
    const userId = validToken(token);
    if (userId === undefined) return expired(reply);
    if (!validPassword(password) || password !== formField(request, 'password2')) {
      return sendPage(
        reply,
        400,
        '设置新密码',
        newPasswordForm(token, '<p class="error">两次输入的密码需一致，且至少 6 位。</p>'),
      );
    }
    // Whoever holds the link read the account's mail: its owner, as far as the queue for hashes goes.
    const by = { address: senderOf(request), owner: true };
    let hash: string;
    try {
      refuseWhenBusy(reply, by);
      hash = await hashed(reply, () => hashPassword(password, settings.scryptN, by));
    } catch (err) {
      // Only the overload answer becomes a page; other errors go on to the caller. The token is
      // still unspent, so the form carries it again and the user can simply resubmit.
      if (!(err instanceof ApiError) || err.status !== 503) throw err;
      return sendPage(
        reply,
        503,
        '设置新密码',
        newPasswordForm(token, '<p class="error">现在请求的人太多，请稍后再试。</p>'),
      );
    }
    const done = db.transaction(() => {
      // The token was checked before the wait for the hash, so two submissions of one link can
      // both arrive here. The update matches only an unused row: the first changes 1 row and goes
      // on, the second changes 0, leaves the password alone and gets the expired page.
      if (q.useReset.run(Date.now(), hashToken(token)).changes !== 1) return false;
      // Any other link asked for meanwhile would undo the new password: all go.
      q.useResetsOf.run(Date.now(), userId);
      q.setPassword.run(hash, userId);
      // A new password signs out every device.
      ctx.sessions.endAll(userId);
      return true;
    })();
    if (!done) return expired(reply);
    return sendPage(reply, 200, '密码已重置', '<h1>密码已重置</h1><p>请回到 varnoplay，用新密码登录。</p>');
  });
}
