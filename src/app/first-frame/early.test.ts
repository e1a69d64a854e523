/*
 * Checks how a reply passes from the early fetch to its later taker, using a fake fetch that
 * records the addresses it is asked for; the two functions share one module-level map.
 */
import { fetchEarly, takeEarly } from './early';

describe('early requests', () => {
  const replies: string[] = [];
  beforeEach(() => {
    replies.length = 0;
    global.fetch = jest.fn(async (address: string) => {
      replies.push(address);
      return new Response(JSON.stringify({ discs: [{ id: 1 }] }));
    }) as unknown as typeof fetch;
  });

  it('hands the reply to the first plain GET of the same address only, once, its body unread', async () => {
    const seen = await fetchEarly('http://s/apis/getdiscs/?l=0&r=6');
    expect(await seen.json()).toEqual({ discs: [{ id: 1 }] });
    expect(takeEarly('http://s/apis/getdiscs/?l=6&r=12', { method: 'GET' })).toBeUndefined();
    expect(takeEarly('http://s/apis/getdiscs/?l=0&r=6', { method: 'POST' })).toBeUndefined();
    expect(takeEarly('http://s/apis/getdiscs/?l=0&r=6', { method: 'GET', headers: { A: 'b' } })).toBeUndefined();
    expect(
      takeEarly('http://s/apis/getdiscs/?l=0&r=6', { method: 'GET', referrerPolicy: 'unsafe-url' }),
    ).toBeUndefined();
    // The four refusals above left the stored reply in place, and 'no-referrer' counts as plain
    // because a missing policy is read as that.
    const taken = takeEarly('http://s/apis/getdiscs/?l=0&r=6', { method: 'GET', referrerPolicy: 'no-referrer' });
    expect(await (await taken!).json()).toEqual({ discs: [{ id: 1 }] });
    expect(takeEarly('http://s/apis/getdiscs/?l=0&r=6', { method: 'GET' })).toBeUndefined();
    // A single recorded address shows that the taken reply came from the first request.
    expect(replies).toEqual(['http://s/apis/getdiscs/?l=0&r=6']);
  });
});
