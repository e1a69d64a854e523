import { createStore } from 'zustand/vanilla';

import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { saveSignIn } from '../../app/storage/device-storage';
import { validate_mail as mailPasses, validate_name as namePasses } from '../validate';
import { createScope } from '../../ui/scope';

export interface RegisterState {
  username: string;
  usermail: string;
  userpass: string;
  secureTextEntry: boolean;
  errormsg: string;
  usernameiscorrect: boolean;
  emailiscorrect: boolean;
  userpasscorrect: boolean;
  loading: boolean;

  /** A user signed in already is sent home, as the sign-in screen does. */
  onshow(): Promise<void>;
  dispose(): void;
  /** The nickname field's change handler. */
  validate_name(text: string): void;
  /** The e-mail field's change handler. */
  validate_mail(text: string): void;
  /** The password field's change handler. */
  changepass(text: string): void;
  /** The repeat field's change handler. */
  validate_pass(text: string): void;
  /** Either eye icon: shows or hides both password fields. */
  onIconPress(): void;
  registernow(): Promise<void>;
  goback(): void;
}

/** The service's result codes that carry a message. */
export const REGISTER_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['1', '这个邮箱已经被使用'],
  ['2', '这个昵称已经被使用'],
]);

/** Any other answer, no answer, or an answer the app cannot use. */
export const REGISTER_FAILED = '注册出错，请稍后再试';

export function createRegisterModel(services: Services, nav: Nav) {
  const { api, storage, log, restart } = services;
  const scope = createScope();

  return createStore<RegisterState>()((set, get) => {
    const fail = (errormsg: string) => {
      if (scope.alive()) set({ loading: false, errormsg });
    };

    // Signs the new account in as sign-in does: token, then islogin, each
    // written before the next step, then a restart with no navigation first.
    async function saveandgotomain(token: string): Promise<void> {
      if (!(await saveSignIn(storage, token))) {
        // The account exists but this device could not keep the sign-in;
        // the overlay must go, and signing in by hand still works.
        fail(REGISTER_FAILED);
        return;
      }
      triggerlogin();
    }

    function triggerlogin(): void {
      set({ loading: false });
      restart();
    }

    return {
      username: '',
      usermail: '',
      userpass: '',
      secureTextEntry: true,
      errormsg: '',
      usernameiscorrect: false,
      emailiscorrect: false,
      userpasscorrect: false,
      loading: false,

      async onshow() {
        if ((await storage.get('islogin')) === 'true' && scope.alive()) nav.navigate('home');
      },

      dispose: () => scope.dispose(),

      validate_name(text) {
        // A failing text leaves the last passing one in `username`.
        set(namePasses(text) ? { usernameiscorrect: true, username: text } : { usernameiscorrect: false });
      },
      validate_mail(text) {
        set(mailPasses(text) ? { emailiscorrect: true, usermail: text } : { emailiscorrect: false });
      },
      changepass(text) {
        // The repeat field is not compared again: only its own changes compare.
        set({ userpass: text });
      },
      validate_pass(text) {
        set({ userpasscorrect: text === get().userpass });
      },
      onIconPress() {
        set({ secureTextEntry: !get().secureTextEntry });
      },

      async registernow() {
        if (get().loading) return;
        // The message stays on the button until another result replaces it.
        set({ loading: true });
        const { usernameiscorrect, emailiscorrect, userpasscorrect, username, usermail, userpass } = get();
        if (!(usernameiscorrect && emailiscorrect && userpasscorrect)) {
          set({ loading: false });
          return;
        }
        const reply = await api.register({ username, mail: usermail, password: userpass });
        if (!scope.alive()) return;
        // The client has logged a failed request already.
        if (!reply.ok) return fail(REGISTER_FAILED);
        const { res, token } = reply.value;
        if (res === '0') {
          if (token) return saveandgotomain(token);
          log.error('auth/register/ answered "0" without a token');
          return fail(REGISTER_FAILED);
        }
        // Codes are texts: a number 1 matches no row.
        const message = typeof res === 'string' ? REGISTER_MESSAGES.get(res) : undefined;
        if (message === undefined) log.error('auth/register/ answered a result the app does not know:', res);
        fail(message ?? REGISTER_FAILED);
      },

      goback() {
        nav.goBack();
      },
    };
  });
}
