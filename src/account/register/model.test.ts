/*
 * Drives the registration model with no screen: a test builds the model over fake services and a
 * fake navigator, calls the handlers held in its state, then checks flags, requests, storage
 * writes and restarts. The submit tests follow one path: fill in the fields, script an answer for
 * auth/register/, and await registernow. The table at the end opens the model over prepared
 * storage instead and looks only at navigation.
 */
import { createFakeNav, createTestServices, json, type ScriptedReply } from '../../test/fakes';
import { createRegisterModel, REGISTER_FAILED } from './model';

/**
 * `state` is a function because the store replaces its state object on each change; a snapshot
 * taken before a handler call would still show the old flags.
 */
function setup() {
  const t = createTestServices();
  const nav = createFakeNav();
  // What storage held at the moment of each restart.
  const atRestart: Record<string, string | undefined>[] = [];
  // This must be replaced before createRegisterModel runs: the model takes `restart` out of the
  // services once, so a later replacement would not be called.
  t.services.restart = () => atRestart.push({ token: t.store.data.get('token'), islogin: t.store.data.get('islogin') });
  const model = createRegisterModel(t.services, nav.nav);
  return { ...t, nav, model, atRestart, state: () => model.getState() };
}

/**
 * changepass has to come before validate_pass, which compares with the password held at that
 * moment. The other way round the flag would stay false and registernow would send nothing. One
 * snapshot is enough here, as only its handlers are used.
 */
function fillIn(model: ReturnType<typeof setup>['model'], pass = 'secret') {
  const s = model.getState();
  s.validate_name('alice');
  s.validate_mail('alice@mail.example.cn');
  s.changepass(pass);
  s.validate_pass(pass);
}

describe('registration', () => {
  // These are the model's flags, false until a check passes. The screen waits for typing or a
  // failed submit before it draws them red.
  test('opens with three red borders, hidden passwords and no message', () => {
    const { state } = setup();
    expect(state()).toMatchObject({
      usernameiscorrect: false,
      emailiscorrect: false,
      userpasscorrect: false,
      secureTextEntry: true,
      errormsg: '',
      loading: false,
    });
  });

  test('a failing text keeps the last passing nickname and address', () => {
    const { state } = setup();
    state().validate_name('alice');
    state().validate_name('alice bob');
    state().validate_mail('a@b.cn');
    state().validate_mail('a@b.c');
    expect(state()).toMatchObject({
      username: 'alice',
      usernameiscorrect: false,
      usermail: 'a@b.cn',
      emailiscorrect: false,
    });
  });

  test('the repeat field stays correct after the password changes, and the request carries the changed password', async () => {
    const { state, model, service } = setup();
    fillIn(model, 'first');
    state().changepass('second');
    expect(state().userpasscorrect).toBe(true);
    // An answer of "2" ends in a message rather than a restart, so the test can look at the
    // request alone.
    service.on('auth/register/', json({ res: '2' }));
    await state().registernow();
    const [sent] = service.to('auth/register/');
    expect(sent.method).toBe('POST');
    // Arrays compare in order, so the order of the form's pairs is checked as well as their
    // values.
    expect(sent.form).toEqual([
      ['user_name', 'alice'],
      ['user_email', 'alice@mail.example.cn'],
      ['user_password', 'second'],
    ]);
    expect(sent.headers).toEqual({ Referer: 'https://varnolo.test' });
  });

  test('two empty password fields match', () => {
    const { state } = setup();
    // No changepass call comes first: the repeat is compared with the password the model starts
    // with.
    state().validate_pass('');
    expect(state().userpasscorrect).toBe(true);
  });

  // Each row breaks one flag after fillIn has set all three, which shows that a single false flag
  // is enough to stop the request.
  test.each([
    ['the nickname', (s: ReturnType<typeof setup>['state']) => s().validate_name('a b')],
    ['the address', (s: ReturnType<typeof setup>['state']) => s().validate_mail('nope')],
    ['the repeated password', (s: ReturnType<typeof setup>['state']) => s().validate_pass('other')],
  ])('with %s at fault nothing is sent and nothing is shown', async (_field, spoil) => {
    const { state, model, service } = setup();
    fillIn(model);
    spoil(state);
    await state().registernow();
    expect(service.requests).toHaveLength(0);
    expect(state()).toMatchObject({ loading: false, errormsg: '' });
  });

  test('"0" stores token, then islogin, then restarts without navigating', async () => {
    const { state, model, service, store, atRestart, nav } = setup();
    fillIn(model);
    service.on('auth/register/', json({ res: '0', token: 'T-new' }));
    await state().registernow();
    // The order matters because onshow looks at islogin: a stop between the two writes leaves a
    // token but no sign-in mark.
    expect(store.writes).toEqual(['token', 'islogin']);
    // The snapshot is taken inside restart, so it proves both writes had finished by then. The
    // stored texts carry JSON quotes, and islogin is the text "true", not a boolean.
    expect(atRestart).toEqual([{ token: '"T-new"', islogin: '"true"' }]);
    expect(state().loading).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  // The rows with numbers show that codes are compared as texts: a number 0 does not sign in even
  // with a token beside it, and a number 1 does not get the message of "1".
  test.each<[string, ScriptedReply, string]>([
    ['"1"', json({ res: '1' }), '这个邮箱已经被使用'],
    ['"2"', json({ res: '2' }), '这个昵称已经被使用'],
    ['the number 0', json({ res: 0, token: 'T' }), REGISTER_FAILED],
    ['the number 1', json({ res: 1 }), REGISTER_FAILED],
    ['the number 2', json({ res: 2 }), REGISTER_FAILED],
    ['another code', json({ res: '3' }), REGISTER_FAILED],
    ['"0" without a token', json({ res: '0' }), REGISTER_FAILED],
    ['a body that is not JSON', { status: 502, text: '<html>bad gateway</html>' }, REGISTER_FAILED],
    ['no answer', { networkError: true }, REGISTER_FAILED],
  ])('%s clears loading and shows its message on the button', async (_case, reply, message) => {
    const { state, model, service, atRestart, store } = setup();
    fillIn(model);
    service.on('auth/register/', reply);
    // The promise is kept instead of awaited: registernow runs up to its request before returning,
    // so the overlay's flag can be seen while the answer is pending.
    const pending = state().registernow();
    expect(state().loading).toBe(true);
    await pending;
    expect(state()).toMatchObject({ loading: false, errormsg: message });
    expect(atRestart).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  test('the red button keeps its message and submits again with the corrected address', async () => {
    const { state, model, service, atRestart } = setup();
    fillIn(model);
    service.sequence('auth/register/', json({ res: '1' }), json({ res: '0', token: 'T' }));
    await state().registernow();
    expect(state().errormsg).toBe('这个邮箱已经被使用');
    state().validate_mail('other@mail.example.cn');
    const pending = state().registernow();
    // Read while the second request is under way: starting a submit sets only `loading`, so the
    // first answer's message is still there.
    expect(state().errormsg).toBe('这个邮箱已经被使用');
    await pending;
    // Index 1 is the user_email pair, the second of the form.
    expect(service.to('auth/register/').map((r) => r.form?.[1])).toEqual([
      ['user_email', 'alice@mail.example.cn'],
      ['user_email', 'other@mail.example.cn'],
    ]);
    expect(atRestart).toHaveLength(1);
  });

  test('a token that cannot be stored clears the overlay and does not restart', async () => {
    const { state, model, service, store, atRestart } = setup();
    fillIn(model);
    // The service accepts the account, but saving the sign-in then fails, so the model must take
    // its failure path instead of restarting.
    store.failWrites = true;
    service.on('auth/register/', json({ res: '0', token: 'T' }));
    await state().registernow();
    expect(state()).toMatchObject({ loading: false, errormsg: REGISTER_FAILED });
    expect(atRestart).toEqual([]);
  });

  test('the eye toggles both fields together', () => {
    const { state } = setup();
    state().onIconPress();
    expect(state().secureTextEntry).toBe(false);
    state().onIconPress();
    expect(state().secureTextEntry).toBe(true);
  });
});

test.each([
  ['signed in', { token: 'tk', islogin: 'true' }, [['navigate', 'home', undefined]]],
  ['signed out', {}, []],
])('registration opened while %s', async (_name, stored, calls) => {
  const t = createTestServices({ stored });
  const nav = createFakeNav();
  const model = createRegisterModel(t.services, nav.nav);
  // Awaited because onshow reads storage before it decides whether to navigate.
  await model.getState().onshow();
  expect(nav.calls).toEqual(calls);
});
