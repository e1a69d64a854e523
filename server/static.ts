import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { addVary } from './picture-variants';

// The web export, as any static host can serve it: the compressed files the
// build wrote beside each file (x.br, x.gz) go out as they are, and a file
// whose name carries its content's hash is kept by browsers for a year,
// while the page, the service worker, the manifest and the icons, whose
// addresses stay the same from build to build, are checked again each time.

/** A name the exporter gave a content hash: `index-<32 hex>.js`, `logo.<32 hex>@2x.png`. */
const HASHED = /[.-][0-9a-f]{20,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export const LONG_LIVED = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cachePolicy(file: string): string {
  const name = path.basename(file).replace(/\.(?:br|gz)$/, '');
  return HASHED.test(name) ? LONG_LIVED : REVALIDATE;
}

/** The encoding a request takes, of those written beside the page: brotli first. */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q) || 0);
  }
  // "*" is taken as gzip alone, as the file server takes it.
  if ((weights.get('br') ?? 0) > 0) return 'br';
  if ((weights.get('gzip') ?? weights.get('*') ?? 0) > 0) return 'gzip';
  return undefined;
}

/** Serves the build at `/`; the page itself is sent, the same way, for every address of the app. */
export async function registerWebBuild(app: FastifyInstance, webRoot: string) {
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    decorateReply: false,
    // A list: with a single name the compressed page of "/" is never looked for.
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cachePolicy(file)),
  });
  const page = path.join(webRoot, 'index.html');
  return {
    async sendPage(request: FastifyRequest, reply: FastifyReply) {
      let encoding = pickEncoding(request.headers['accept-encoding']);
      // A build without compressed files (or one swapped in meanwhile) still has its page.
      let body = encoding
        ? await fs.promises.readFile(page + (encoding === 'br' ? '.br' : '.gz')).catch(() => undefined)
        : undefined;
      if (!body) {
        encoding = undefined;
        body = await fs.promises.readFile(page);
      }
      addVary(reply, 'Accept-Encoding')
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', REVALIDATE);
      if (encoding) reply.header('content-encoding', encoding);
      return reply.send(body);
    },
  };
}
