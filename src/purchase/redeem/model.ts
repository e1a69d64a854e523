import { createStore } from 'zustand/vanilla';

import type { RedeemAnswer } from '../../app/api/endpoints';
import type { Disc } from '../../app/api/records';
import type { Nav } from '../../app/navigation/routes';
import type { Services } from '../../app/services';
import { readToken } from '../../app/storage/device-storage';
import { createScope } from '../../ui/scope';

export interface RedeemState {
  token: string;
  redeemcode: string;
  disc: Disc | undefined;
  loading: boolean;
  readytoredeem: boolean;
  errormsg: string | undefined;

  onshow(): Promise<void>;
  dispose(): void;
  /** The code field's change handler. */
  changecode(text: string): void;
  /** The check. */
  redeemnow(): Promise<void>;
  /** The confirmation of a code the check accepted. */
  confirm_redeem(): Promise<void>;
}

/** Shown when the service answers nothing the app knows, or cannot be reached. */
export const REDEEM_FAILED = '抱歉！兑换出错了';

const idle = { disc: undefined, errormsg: undefined, readytoredeem: false, loading: false } as const;

type Outcome = Partial<RedeemState> | 'redeemed' | undefined;

// The check's codes. A "4" without a disc record cannot be shown or
// confirmed sensibly, so it counts as an unknown answer.
function checked(data: RedeemAnswer): Outcome {
  switch (data.res) {
    case '1':
      return { ...idle, errormsg: '兑换码无效或已经被使用' };
    case '2':
      return { ...idle, errormsg: '您已经有这个商品' };
    case '4':
      return data.disc ? { ...idle, disc: data.disc, readytoredeem: true } : undefined;
    default:
      return undefined;
  }
}

function confirmed(data: RedeemAnswer): Outcome {
  switch (data.res) {
    case '1':
      return 'redeemed';
    case '2':
      return { ...idle, errormsg: '抱歉！兑换出错了(#2)' };
    default:
      return undefined;
  }
}

export function createRedeemModel(services: Services, nav: Nav) {
  const { api, storage, log } = services;
  const scope = createScope();

  return createStore<RedeemState>()((set, get) => {
    // The frame both steps share: clear, raise the overlay, stop on an
    // empty code, else send and apply the answer's row.
    async function send(path: 'redeem/' | 'comfirm_redeem/', read: (answer: RedeemAnswer) => Outcome): Promise<void> {
      if (get().loading) return;
      set({ disc: undefined, errormsg: undefined, loading: true });
      const { token, redeemcode } = get();
      if (redeemcode === '') {
        set({ loading: false });
        return;
      }
      const reply = await api.redeem(path, { token, code: redeemcode });
      if (!scope.alive()) return;
      const outcome = reply.ok ? read(reply.value) : undefined;
      if (reply.ok && outcome === undefined)
        log.error(`${path} answered a result the app does not know:`, reply.value.res);
      if (outcome === 'redeemed') {
        set(idle);
        nav.navigate('buyresult');
        return;
      }
      // Without a known answer the overlay must still go, and the user is
      // told the attempt did not work; pressing the button checks again.
      set(outcome ?? { ...idle, errormsg: REDEEM_FAILED });
    }

    return {
      token: '',
      redeemcode: '',
      disc: undefined,
      loading: false,
      readytoredeem: false,
      errormsg: undefined,

      async onshow() {
        const token = await readToken(storage);
        if (scope.alive()) set({ token });
      },
      dispose: () => scope.dispose(),
      changecode(text) {
        set({ redeemcode: text });
      },
      redeemnow: () => send('redeem/', checked),
      confirm_redeem: () => send('comfirm_redeem/', confirmed),
    };
  });
}

/** The action button: an error first, then the confirmation, else the check. */
export function actionOf(state: Pick<RedeemState, 'errormsg' | 'readytoredeem'>): {
  status: 'danger' | 'success' | 'warning';
  label: string;
  step: 'redeemnow' | 'confirm_redeem';
} {
  if (state.errormsg) return { status: 'danger', label: state.errormsg, step: 'redeemnow' };
  if (state.readytoredeem) return { status: 'success', label: '确认兑换', step: 'confirm_redeem' };
  return { status: 'warning', label: '兑换', step: 'redeemnow' };
}
