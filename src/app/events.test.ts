/*
 * Fixes the delivery rules of the event channel: synchronous, in subscription order, with nothing
 * kept for later subscribers. Handlers push into a local list, and the order and content of that
 * list show who was called and when.
 */
import { createEventChannel, endAll } from './events';

type Events = { ping: [n: number]; other: [] };

describe('event channel', () => {
  test('delivers synchronously, in subscription order, before emit returns', () => {
    const channel = createEventChannel<Events>();
    const seen: string[] = [];
    channel.on('ping', (n) => seen.push(`a${n}`));
    channel.on('ping', (n) => seen.push(`b${n}`));
    channel.emit('ping', 1);
    seen.push('after');
    expect(seen).toEqual(['a1', 'b1', 'after']);
  });

  test('ending a handle removes that subscription only', () => {
    const channel = createEventChannel<Events>();
    const seen: string[] = [];
    // The same function is subscribed twice on purpose, since each subscription must count on its
    // own.
    const handler = (n: number) => seen.push(String(n));
    const first = channel.on('ping', handler);
    channel.on('ping', handler);
    first.end();
    // Ending a handle again must do nothing; if it removed by function, the second subscription
    // would go too and seen would stay empty.
    first.end();
    channel.emit('ping', 2);
    expect(seen).toEqual(['2']);
  });

  test('no queue and no replay; emitting to nobody is fine', () => {
    const channel = createEventChannel<Events>();
    channel.emit('ping', 1);
    channel.emit('other');
    const seen: number[] = [];
    const subs = [channel.on('ping', (n) => seen.push(n))];
    channel.emit('ping', 2);
    endAll(subs);
    channel.emit('ping', 3);
    expect(seen).toEqual([2]);
  });

  test('a subscriber added during an emit does not get that emit', () => {
    const channel = createEventChannel<Events>();
    const seen: string[] = [];
    // The late handler is added while the emit is under way; looping over a live list would reach
    // it and give first, late.
    channel.on('ping', () => {
      channel.on('ping', () => seen.push('late'));
      seen.push('first');
    });
    channel.emit('ping', 1);
    expect(seen).toEqual(['first']);
  });

  test('a handler that throws keeps the event from none of the others', () => {
    const failures: [string, unknown][] = [];
    const reporting = createEventChannel<Events>((name, error) => failures.push([String(name), error]));
    const strict = createEventChannel<Events>();
    // With a reporter the error goes there and emit returns normally; without one, emit itself
    // throws.
    for (const channel of [reporting, strict]) {
      const seen: number[] = [];
      channel.on('ping', () => {
        throw new Error('boom');
      });
      channel.on('ping', (n) => seen.push(n));
      if (channel === strict) expect(() => channel.emit('ping', 1)).toThrow('boom');
      else channel.emit('ping', 1);
      // Holds for both channels, so even the strict one must run the remaining handlers before it
      // throws.
      expect(seen).toEqual([1]);
    }
    expect(failures).toEqual([['ping', new Error('boom')]]);
  });
});
