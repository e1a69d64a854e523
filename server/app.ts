import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { loadSettings, type Settings } from './config';
import { closeDatabase, openDatabase, type DB } from './db';
import { isSeeded, seedCatalogue, type SeedOptions } from './seed';
import { loadSecret } from './signing';
import { makeContext, type Ctx } from './context';
import { Catalogue } from './catalogue';
import { ApiError, badRequest, parseUrlEncoded, repeatsMember } from './http';
import { capConnections, listed, proxyList } from './client-address';
import { mediaRoot } from './media-files';
import { configureHashing } from './auth';
import { redactUrl } from './redact';
import { registerCatalogue } from './routes/catalogue';
import { registerDiscActions } from './routes/disc-actions';
import { registerAccount } from './routes/account';
import { registerPurchase } from './routes/purchase';
import { registerMedia } from './routes/media';
import { registerPages } from './routes/pages';
import { registerWebBuild } from './static';

export interface BuildOptions {
  dataDir?: string;
  webRoot?: string;
  /** Settings that win over the environment. */
  settings?: Partial<Settings>;
  /** Seed an empty database with these options, or not at all (false). */
  seed?: SeedOptions | false;
  /** Fastify's logger option; tokens and signatures are cut out of logged addresses. */
  logger?: FastifyServerOptions['logger'];
  env?: Record<string, string | undefined>;
}

declare module 'fastify' {
  interface FastifyInstance {
    varnolo: { db: DB; settings: Settings; ctx: Ctx };
  }
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = loadSettings(options.env ?? process.env, {
    ...options.settings,
    ...(options.dataDir ? { dataDir: path.resolve(options.dataDir) } : {}),
    ...(options.webRoot ? { webRoot: path.resolve(options.webRoot) } : {}),
  });
  configureHashing({ N: settings.scryptN, threads: settings.hashThreads, maxQueue: settings.hashQueue });
  const db = openDatabase(settings.dataDir);
  if (!isSeeded(db) && options.seed !== false) {
    await seedCatalogue(db, settings.dataDir, settings.demoPassword, options.seed || {});
  }
  const ctx = makeContext(db, settings, loadSecret(settings.dataDir, settings.secret), Catalogue.load(db));

  const logger =
    options.logger && typeof options.logger === 'object'
      ? {
          ...options.logger,
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: redactUrl(req.url),
              ip: req.ip,
            }),
          },
        }
      : (options.logger ?? false);

  const trusted = proxyList(settings.trustProxy);
  const app = Fastify({
    logger,
    bodyLimit: 256 * 1024,
    // Off unless proxies are named: otherwise anyone could name their own address in X-Forwarded-For.
    trustProxy: trusted ? (address: string) => listed(trusted, address) : false,
    // Headers and body must arrive in time (a body sent a byte at a time holds a connection open); checked each second.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.requestTimeoutMs, 20_000) || undefined,
      connectionsCheckingInterval: Math.min(settings.requestTimeoutMs, 1000) || undefined,
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // The router's own refusals (an address that does not decode, a path piece too long) in the service's shape.
    frameworkErrors: (err, _request, reply: FastifyReply) => {
      const status = err.statusCode ?? 400;
      void reply.code(status).send({ error: status === 414 ? 'address too long' : 'bad address' });
    },
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, text, error] =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', 'request timeout']
          : err.code === 'HPE_HEADER_OVERFLOW'
            ? [431, 'Request Header Fields Too Large', 'headers too large']
            : [400, 'Bad Request', 'bad request'];
      const body = JSON.stringify({ error });
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${text}\r\nContent-Length: ${body.length}\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  });
  app.decorate('varnolo', { db, settings, ctx });
  capConnections(app.server, settings.addressConnections, trusted);
  // Expired sessions, reset links and old attempts go while the service runs, not only at its next start.
  const pruning = settings.pruneIntervalMs > 0 ? setInterval(() => ctx.prune(), settings.pruneIntervalMs) : undefined;
  pruning?.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    closeDatabase(db, settings.dataDir);
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => done(null, parseUrlEncoded(body as string)),
  );
  // A member named twice is refused, as a repeated form field is, rather than read as its last value.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    repeatsMember(body as string) ? done(badRequest('body'), undefined) : json(request, body as string, done),
  );
  await app.register(fastifyStatic, { root: mediaRoot(settings.dataDir), serve: false });
  const webRoot = settings.webRoot;
  const hasWeb = fs.existsSync(path.join(webRoot, 'index.html'));
  const web = hasWeb ? await registerWebBuild(app, webRoot) : undefined;

  if (settings.corsOrigins.length) {
    // Only for a web build served from a development server on another origin.
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !settings.corsOrigins.includes(origin)) return;
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      reply.header('access-control-expose-headers', 'Content-Range, Accept-Ranges, Content-Length');
      if (request.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
        reply.header('access-control-allow-headers', 'Content-Type, Accept, Range');
        return reply.code(204).send();
      }
    });
  }

  app.setErrorHandler((err: Error & { statusCode?: number; headers?: Record<string, string> }, request, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(err.body);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) request.log.error({ err }, 'request failed');
    // A refused range says how long the file is (Content-Range: bytes */size).
    if (status === 416 && err.headers?.['Content-Range']) reply.header('content-range', err.headers['Content-Range']);
    return reply.code(status).send({ error: status === 500 ? 'internal error' : err.message });
  });

  app.setNotFoundHandler((request, reply) => {
    const page =
      request.method === 'GET' &&
      !/^\/(?:apis|media)\//.test(request.url) &&
      /text\/html/.test(request.headers.accept ?? '');
    if (web && page) return web.sendPage(request, reply);
    return reply.code(404).send({ error: 'not found' });
  });

  // The multipart parser adds hooks to every request of its scope, so only the
  // groups that take posted forms get it; browsing and media stay lean.
  registerCatalogue(app, ctx);
  registerMedia(app, ctx);
  registerPages(app, ctx);
  await app.register(async (forms) => {
    await forms.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 20, fieldSize: 4096 } });
    registerDiscActions(forms, ctx);
    registerAccount(forms, ctx);
    registerPurchase(forms, ctx);
  });

  await app.ready();
  return app;
}
