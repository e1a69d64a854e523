import { BackHandler, type NativeEventSubscription } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { pageBounds } from '../../app/api/request';
import type { Disc } from '../../app/api/records';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { saveSignIn } from '../../app/storage/device-storage';
import { SIGN_IN_ENDED_NOTICE } from '../../app/sign-out';
import type { ScreenSteps } from '../../ui/model';
import { createScope } from '../../ui/scope';

export const LOGIN_ERROR = '登录错误，请检查信息🙅';
export const WRONG_PASSWORD = '用户名或密码错误🙅';

export interface LoginState extends ScreenSteps {
  username: string;
  userpass: string;
  secureTextEntry: boolean;
  errormsg: string;
  loading: boolean;
  /** The wall's covers, in the order received. */
  discs: Disc[];
  canshowmore: boolean;

  setusername(text: string): void;
  setuserpass(text: string): void;
  onIconPress(): void;
  handleSubmit(): Promise<void>;
  login(): Promise<void>;
  saveandgotomain(answer: { token: string }): Promise<void>;
  loaddisc(): Promise<void>;
  movealittle(): void;
  _onLoadMore(): void;
  handleBackButton(): boolean;
  /** The view hands over how to scroll the wall (null when it goes away). */
  bindwall(scroll: ((offset: number) => void) | null): void;
  gotoregister(): void;
  gotoresetpass(): void;
}

export const LOADCOUNT = 3;
/** Highest page from which one more page may still be asked for. */
export const MAXPAGE = 10;
export const STEP_MS = 100;
export const STEP_POINTS = 0.5;

export function createLoginModel(services: Services, nav: Nav) {
  const { api, storage } = services;
  let page = 0;
  let offset = 1;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let scroll: ((offset: number) => void) | null = null;
  let back: NativeEventSubscription | null = null;
  const scope = createScope();

  const stopWall = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  return createStore<LoginState>()((set, get) => ({
    username: '',
    userpass: '',
    secureTextEntry: true,
    errormsg: '',
    loading: false,
    discs: [],
    canshowmore: true,

    async onshow() {
      back = BackHandler.addEventListener('hardwareBackPress', get().handleBackButton);
      // Only a signed-in user is sent on, the same test the home screen makes.
      if ((await storage.get('islogin')) === 'true') nav.navigate('home');
      if (!scope.alive()) return;
      void get().loaddisc();
      get().movealittle();
      // The service ended the last sign-in: said once, here.
      if ((await storage.get('signinended')) !== true) return;
      await storage.delete('signinended');
      if (scope.alive() && get().errormsg === '') set({ errormsg: SIGN_IN_ENDED_NOTICE });
    },

    setusername: (username) => set({ username }),
    setuserpass: (userpass) => set({ userpass }),
    onIconPress: () => set((s) => ({ secureTextEntry: !s.secureTextEntry })),

    async handleSubmit() {
      set({ errormsg: '' });
      await get().login();
    },

    async login() {
      set({ loading: true });
      const { username, userpass } = get();
      const reply = await api.login({ username, password: userpass });
      // No answer, a failed status or a body that is not JSON: the same message.
      if (!reply.ok) {
        set({ errormsg: LOGIN_ERROR, loading: false });
        return;
      }
      const { token } = reply.value;
      if (token === null) {
        set({ errormsg: WRONG_PASSWORD, loading: false });
        return;
      }
      await get().saveandgotomain({ token });
    },

    // Strictly in order: the restart comes only after both keys are written.
    async saveandgotomain(answer) {
      if (!(await saveSignIn(storage, answer.token))) {
        set({ errormsg: LOGIN_ERROR, loading: false });
        return;
      }
      nav.navigate('main');
      set({ loading: false });
      services.restart();
    },

    async loaddisc() {
      const { l, r } = pageBounds(page, LOADCOUNT);
      const reply = await api.getsomecover({ l, r });
      if (!reply.ok) return;
      const { items, canshowmore } = reply.value;
      set((s) => ({ discs: [...s.discs, ...items], canshowmore }));
    },

    movealittle() {
      stopWall();
      timer = setTimeout(() => {
        timer = null;
        if (!scope.alive()) return;
        offset += 1;
        scroll?.(STEP_POINTS * offset);
        get().movealittle();
      }, STEP_MS);
    },

    _onLoadMore() {
      const { discs, canshowmore } = get();
      if (page <= MAXPAGE && discs.length > 0 && canshowmore) {
        page += 1;
        void get().loaddisc();
      }
      if (page > MAXPAGE && timer !== null) stopWall();
    },

    // The back button does nothing on this screen (nor on those opened over it).
    handleBackButton: () => true,

    bindwall(next) {
      scroll = next;
    },

    gotoregister: () => nav.navigate('register'),
    gotoresetpass: () => nav.navigate('resetpass'),

    dispose() {
      scope.dispose();
      stopWall();
      back?.remove();
      back = null;
    },
  }));
}
