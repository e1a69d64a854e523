/*
 * Drives the redeem model without a screen, yet through the button's own logic: `press` runs
 * whichever step `actionOf` names for the current state. `open` gives a model whose token has been
 * read, and `ready` takes it past an accepted check. A test scripts a reply, presses, then
 * compares state, requests and navigation. Scripting comes first, since the press itself sends the
 * request.
 */
import type { Disc } from '../../app/api/records';
import { createFakeNav, createTestServices, json, ORIGIN, settle, type ScriptedReply } from '../../test/fakes';
import { actionOf, createRedeemModel, REDEEM_FAILED } from './model';

const unlocked: Disc = { id: 4, title: 'Tidal', cover: 'https://c/4.jpg' };

/**
 * `onshow` is awaited so that the stored token is in the state before the first press; `send`
 * copies it into the form at that moment.
 */
async function open(stored: Record<string, unknown> = { token: 'tk' }) {
  const t = createTestServices({ stored });
  const { nav, calls } = createFakeNav();
  const model = createRedeemModel(t.services, nav);
  await model.getState().onshow();
  const state = () => model.getState();
  /** Presses the action button as the screen shows it. */
  const press = () => state()[actionOf(state()).step]();
  return { ...t, model, calls, state, press };
}

/** Types a code and lets the check accept it. */
async function ready(m: Awaited<ReturnType<typeof open>>, code = 'Ab3dEf7hJk') {
  m.service.on('redeem/', json({ res: '4', disc: unlocked }));
  m.state().changecode(code);
  await m.press();
  expect(m.state().readytoredeem).toBe(true);
}

/**
 * Expected states are spread over this, so anything left from an earlier step, such as an accepted
 * disc, fails the comparison. `toMatchObject` ignores the fields not named here, so the token and
 * the typed code may differ.
 */
const idle = { disc: undefined, errormsg: undefined, readytoredeem: false, loading: false };

// The same answer means different things in each step: "1" refuses a check but completes a
// confirmation. That is why the rows name the step as well as the answer.
describe('the answers of the service', () => {
  test.each([
    ['check', '1', { ...idle, errormsg: '兑换码无效或已经被使用' }, 'danger'],
    ['check', '2', { ...idle, errormsg: '您已经有这个商品' }, 'danger'],
    ['check', '4', { ...idle, disc: unlocked, readytoredeem: true }, 'success'],
    ['confirmation', '1', idle, 'warning'],
    ['confirmation', '2', { ...idle, errormsg: '抱歉！兑换出错了(#2)' }, 'danger'],
  ] as const)('%s answering "%s"', async (step, res, expected, status) => {
    const m = await open();
    // `actionOf` offers the confirmation only after an accepted check, so that state has to be
    // reached first. The code typed in `ready` stays in the model and is not typed again.
    if (step === 'confirmation') await ready(m);
    const path = step === 'check' ? 'redeem/' : 'comfirm_redeem/';
    m.service.on(path, json(res === '4' ? { res, disc: unlocked } : { res }));
    if (step === 'check') m.state().changecode('Ab3dEf7hJk');
    await m.press();
    expect(m.state()).toMatchObject(expected);
    expect(actionOf(m.state()).status).toBe(status);
    expect(m.calls).toEqual(step === 'confirmation' && res === '1' ? [['navigate', 'buyresult', undefined]] : []);
  });

  // Two kinds of failure are mixed here: replies that can be read but hold no known answer, and
  // requests that give no usable reply. The text "1" would be a refusal, while the number 1 counts
  // as unknown.
  const unknown: [string, ScriptedReply][] = [
    ['res "0"', json({ res: '0' })],
    ['a code not in the table', json({ res: '7' })],
    ['a number instead of a text', json({ res: 1 })],
    ['"4" without a disc record', json({ res: '4', disc: 'none' })],
    ['a body that is not JSON', { status: 502, text: '<html>bad gateway</html>' }],
    ['a failed request', { networkError: true }],
  ];
  test.each(unknown)('a check answered by %s ends the overlay and tells the user', async (_name, reply) => {
    const m = await open();
    m.service.on('redeem/', reply);
    m.state().changecode('Ab3dEf7hJk');
    await m.press();
    expect(m.state()).toMatchObject({ ...idle, errormsg: REDEEM_FAILED });
    // The model logs only replies that were read but not understood. For a failed request it
    // writes nothing itself, so the line must come from the layer beneath it.
    expect(m.log.lines.some((l) => l.level === 'error')).toBe(true);
  });

  // The "4" row is left out because a confirmation has no case for "4" at all, with or without a
  // disc.
  test.each(unknown.filter(([name]) => !name.startsWith('"4"')))(
    'a confirmation answered by %s ends the overlay and tells the user',
    async (_name, reply) => {
      const m = await open();
      await ready(m);
      m.service.on('comfirm_redeem/', reply);
      await m.press();
      // `ready` had set both the disc and `readytoredeem`. Both must be gone, or the next press
      // would confirm again instead of checking.
      expect(m.state()).toMatchObject({ ...idle, errormsg: REDEEM_FAILED });
      expect(m.calls).toEqual([]);
    },
  );
});

describe('the frame of both steps', () => {
  test('an empty code sends nothing, leaves no overlay and clears an error and a preview', async () => {
    const m = await open();
    m.service.on('redeem/', json({ res: '1' }));
    m.state().changecode('x');
    await m.press();
    m.state().changecode('');
    // `send` clears the error before it looks at the code, so this press removes the message of
    // "x" although no request goes out.
    await m.press();
    expect(m.service.to('redeem/')).toHaveLength(1);
    expect(m.state()).toMatchObject(idle);
    expect(actionOf(m.state()).label).toBe('兑换');
  });

  test('both steps send the token and the code exactly as typed, with Referer', async () => {
    const m = await open();
    m.service.on('comfirm_redeem/', json({ res: '1' }));
    // The spaces and mixed case would show any trimming or case change between the field and the
    // form.
    await ready(m, ' aB3 ');
    await m.press();
    for (const path of ['redeem/', 'comfirm_redeem/']) {
      const [request] = m.service.to(path);
      expect(request.method).toBe('POST');
      expect(request.form).toEqual([
        ['token', 'tk'],
        ['code', ' aB3 '],
      ]);
      expect(request.headers.Referer).toBe(ORIGIN);
    }
  });

  test('without a stored token the form carries null', async () => {
    // With nothing stored, the field is still sent, and its value is the text "null".
    const m = await open({});
    m.service.on('redeem/', json({ res: '1' }));
    m.state().changecode('Ab3dEf7hJk');
    await m.press();
    expect(m.service.to('redeem/')[0].form?.[0]).toEqual(['token', 'null']);
  });

  test('the overlay is up while a request is under way, and a second press sends nothing', async () => {
    const m = await open();
    const waiting = m.service.hold('redeem/');
    m.state().changecode('Ab3dEf7hJk');
    // Neither press is awaited, because the first cannot finish until its reply is released.
    // `loading` is set before the first await inside `send`, so the second press already finds it
    // true and returns.
    void m.press();
    void m.press();
    await settle();
    expect(m.state().loading).toBe(true);
    expect(waiting).toHaveLength(1);
    waiting[0].release(json({ res: '2' }));
    await settle();
    expect(m.state()).toMatchObject({ loading: false, errormsg: '您已经有这个商品' });
  });
});

describe('the error button', () => {
  test('checks again, never confirms, with the code typed since', async () => {
    const m = await open();
    m.service.on('redeem/', json({ res: '1' }));
    m.state().changecode('FIRST00000');
    await m.press();
    // Typing changes only `redeemcode`. The old error stays on the button, and with it the step
    // `redeemnow`.
    m.state().changecode('SECOND0000');
    expect(m.state().errormsg).toBe('兑换码无效或已经被使用');
    await m.press();
    expect(m.service.to('redeem/').map((r) => r.form?.[1])).toEqual([
      ['code', 'FIRST00000'],
      ['code', 'SECOND0000'],
    ]);
  });

  test('after a failed confirmation it checks the same code again', async () => {
    const m = await open();
    await ready(m, 'Ab3dEf7hJk');
    m.service.on('comfirm_redeem/', json({ res: '2' }));
    await m.press();
    // The "2" has reset `readytoredeem`, so the next press is a check. Its code is still the one
    // typed in `ready`, as `changecode` is the only action that writes it.
    m.service.on('redeem/', json({ res: '4', disc: unlocked }));
    await m.press();
    expect(m.service.to('comfirm_redeem/')).toHaveLength(1);
    expect(m.service.to('redeem/').map((r) => r.form?.[1])).toEqual([
      ['code', 'Ab3dEf7hJk'],
      ['code', 'Ab3dEf7hJk'],
    ]);
    expect(m.state()).toMatchObject({ readytoredeem: true, disc: unlocked });
  });
});
