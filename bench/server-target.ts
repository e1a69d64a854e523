// A server for bench/server-throughput.ts, run in its own process so that the
// load generator does not share its thread:
//   service <dataDir>    the store service over a catalogue of 10,000 discs
//   baseline <bytes>     a bare node:http server answering a fixed JSON body of that size
// Prints one JSON line with its port (and a sign-in token), then serves until killed.
import http from 'node:http';
import { buildServer } from '../server/app';

async function main(): Promise<void> {
  const [mode, arg] = process.argv.slice(2);
  if (mode === 'baseline') {
    const size = Number(arg);
    const body = Buffer.from(`{"x":"${'a'.repeat(Math.max(0, size - 8))}"}`);
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      res.end(body);
    });
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
    });
    return;
  }
  if (mode !== 'service' || !arg) throw new Error('usage: server-target.ts service <dataDir> | baseline <bytes>');
  const app = await buildServer({
    dataDir: arg,
    webRoot: `${arg}/no-web`,
    seed: { discs: 10_000 },
    env: {},
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await app.inject({
    method: 'POST',
    url: '/apis/auth/login/',
    payload: { username: 'demo', password: app.varnolo.settings.demoPassword },
  });
  const address = app.server.address();
  console.log(
    JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0, token: login.json().token }),
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
