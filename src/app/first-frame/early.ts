// Requests the first frame sends before the app has loaded: the app's own
// first request for the same address takes the reply instead of asking again.
const early = new Map<string, Promise<Response>>();

/** Sends a GET now; its reply is handed to the app's first GET of the same address. */
export function fetchEarly(address: string): Promise<Response> {
  // As the service client sends a request whose Referer the store does not name: with none.
  const reply = fetch(address, { referrerPolicy: 'no-referrer' });
  early.set(address, reply);
  // The first frame reads a copy, so the app still finds the body unread.
  return reply.then((response) => response.clone());
}

/** The early reply for this plain GET (no headers, no referrer), once; undefined for anything else. */
export function takeEarly(address: string, init?: RequestInit): Promise<Response> | undefined {
  const plain =
    (init?.method ?? 'GET') === 'GET' &&
    (init?.referrerPolicy ?? 'no-referrer') === 'no-referrer' &&
    Object.keys(init ?? {}).every((key) => key === 'method' || key === 'referrerPolicy');
  const reply = plain ? early.get(address) : undefined;
  if (reply) early.delete(address);
  return reply;
}
