import type { Server } from 'node:http';
import net from 'node:net';
import type { FastifyRequest } from 'fastify';

/** The groups of an IPv6 address written out, eight of them; undefined when it is not one. */
function groups(ip: string): number[] | undefined {
  if (!net.isIPv6(ip)) return undefined;
  const [head, tail] = ip.includes('::') ? ip.split('::') : [ip, undefined];
  const part = (text: string | undefined) =>
    !text
      ? []
      : text.split(':').flatMap((g) => {
          if (!g.includes('.')) return [parseInt(g, 16)];
          // An IPv4 address written at the end counts as two groups.
          const [a, b, c, d] = g.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const front = part(head);
  const back = part(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The sender as the limits count it: an IPv4 address as it is (also when written as IPv6), an IPv6 address by its
 * first 64 bits, the block that one subscriber is given (a single sender can pick any address inside it).
 */
export function senderKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  const g = groups(ip);
  if (!g) return ip;
  return `${g
    .slice(0, 4)
    .map((n) => n.toString(16))
    .join(':')}::/64`;
}

/** The request's sender, after the trusted proxies (if any) have said who it is. */
export function senderOf(request: FastifyRequest): string {
  return senderKey(request.ip);
}

/**
 * The proxies whose `X-Forwarded-For` is believed: addresses and ranges ("10.0.0.0/8", "::1"). Throws on an entry
 * that is neither.
 */
export function proxyList(entries: string[]): net.BlockList | undefined {
  if (entries.length === 0) return undefined;
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = net.isIPv4(address) ? 'ipv4' : net.isIPv6(address) ? 'ipv6' : undefined;
    const prefix = Number(bits);
    const widest = family === 'ipv4' ? 32 : 128;
    if (
      !family ||
      rest.length ||
      (bits !== undefined && !(Number.isInteger(prefix) && prefix >= 0 && prefix <= widest))
    ) {
      throw new Error(`VARNOLO_TRUST_PROXY takes addresses and ranges such as 10.0.0.0/8, got "${entry}"`);
    }
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, prefix, family);
  }
  return list;
}

/** Whether an address belongs to the list (IPv4 addresses written as IPv6 included). */
export function listed(list: net.BlockList, ip: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return list.check(mapped[1], 'ipv4');
  return list.check(ip, net.isIPv6(ip) ? 'ipv6' : 'ipv4');
}

const TOO_MANY = JSON.stringify({ error: 'too many connections from this address' });

/**
 * Holds each sender to `cap` open connections (each one is an open file): one more is answered 503 and closed.
 * Connections of trusted proxies carry many clients and are not counted.
 */
export function capConnections(server: Server, cap: number, trusted?: net.BlockList): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  // Before the HTTP server's own listener, so that a refused connection never reaches it.
  server.prependListener('connection', (socket: net.Socket) => {
    const ip = socket.remoteAddress ?? '';
    if (trusted && listed(trusted, ip)) return;
    const key = senderKey(ip);
    const count = (open.get(key) ?? 0) + 1;
    if (count > cap) {
      socket.end(
        `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json\r\nContent-Length: ${TOO_MANY.length}\r\n` +
          `Retry-After: 5\r\nConnection: close\r\n\r\n${TOO_MANY}`,
      );
      socket.destroySoon();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
