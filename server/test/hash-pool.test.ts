/*
 * Fills a password hashing pool of the smallest size with simultaneous sign-ins, checks which are
 * turned away, then signs in once more to show that the pool has recovered.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startService } from './helpers';

// The hashing pool belongs to the process, so this file has it to itself: one thread, one place in the queue.

describe('the password hashing pool', () => {
  test('past its threads and queue a sign-in answers 503 at once, and the pool goes on working', async () => {
    // The high scrypt cost (65536) keeps each hash busy long enough for the six requests to
    // overlap.
    const s = await startService({ settings: { hashThreads: 1, hashQueue: 1, scryptN: 2 ** 16 } });
    try {
      const signIn = () =>
        fetch(`${s.base}/apis/auth/login/`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: s.demo.listener.username, password: 'wrong' }),
        }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }));
      const replies = await Promise.all(Array.from({ length: 6 }, signIn));
      const statuses = replies.map((r) => r.status).sort();
      // One request is hashing, one waits and four find no room. A wrong password also answers
      // 200, so the status tells only whether the pool took the request.
      assert.deepEqual(statuses, [200, 200, 503, 503, 503, 503]);
      for (const r of replies.filter((r) => r.status === 503)) assert.equal(typeof r.body.error, 'string');
      assert.ok(await s.login(), 'one at a time goes through');
    } finally {
      await s.close();
    }
  });
});
