// One function per endpoint of the store service: each owns its path, its
// query or form fields in the order the service reads them, the token
// parameter and a reader that turns the reply into a typed record. Models
// call these and never read reply data themselves.
import { isJsonObject, listField, type Api, type Failure, type FilePart, type JsonObject, type Reply } from './client';
import type { Log } from './log';
import { numberOf, type Comment, type Disc, type Id, type Label, type Track, type User } from './records';
import { tokenParam } from './request';

/** A reply that is JSON but not of the shape the endpoint promises (a list field that is no list, a missing record). */
export interface ShapeFailure {
  ok: false;
  reason: 'shape';
  status: number;
  error: string;
}

export type Result<T> = { ok: true; status: number; value: T } | Failure | ShapeFailure;

/** Reads a reply's object; null when it lacks what the endpoint promises. */
type Reader<T> = (data: JsonObject) => T | null;

/** One page of a paged list, with the fields the page's reply carries besides it. */
export interface Page<T, X = object> {
  items: T[];
  canshowmore: boolean;
  more: X;
}

export interface Bounds {
  l: number;
  r: number;
}

/**
 * A record of the service as the app types it. The service's records are
 * used as they come, by reference: this is the one place where a JSON object
 * is taken for one.
 */
function record<T>(data: JsonObject): T {
  return data as unknown as T;
}

const recordOf = <T>(value: unknown): T | null => (isJsonObject(value) ? record<T>(value) : null);
const booleanOf = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function page<T, X = object>(field: string, more?: (data: JsonObject) => X): Reader<Page<T, X>> {
  return (data) => {
    const items = listField<T>(data, field);
    if (!items) return null;
    return { items, canshowmore: data.canshowmore === true, more: more ? more(data) : ({} as X) };
  };
}

/** Any JSON object: its content is not read. */
const anyObject: Reader<JsonObject> = (data) => data;

/** What a disc page asks for: the disc info and its tracks. */
export interface DiscInfo {
  info: Disc;
  tracks: Track[];
}

export interface LabelPage {
  info: Label & { disc?: Disc[] };
  members: User[];
  following: boolean;
}

export interface UserPage {
  user: User | null;
  mylabel: Label[];
}

export interface CartTotals {
  /** Absent where the reply has none: the totals shown stay. */
  allcount?: number | string;
  allfee?: number | string;
}

/** What the check and the confirmation of a code answer: a result code (a text) and, on the check, the disc. */
export interface RedeemAnswer {
  res: unknown;
  disc: Disc | null;
}

const totalOf = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : undefined);

/**
 * Why a call came to nothing, as screens tell it: no answer (`network`), the
 * service has no such record (`missing`: a 404, an address it cannot read
 * (400), or a reply without the record), or another failure.
 */
export type FailureKind = 'network' | 'missing' | 'other';

export function failureKind(result: Result<unknown>): FailureKind | null {
  if (result.ok) return null;
  if (result.reason === 'network') return 'network';
  if (result.reason === 'shape' || result.status === 404 || result.status === 400) return 'missing';
  return 'other';
}

/** A status that says the sign-in the request carried is no longer valid. */
export const SIGN_IN_ENDED = 401;

/**
 * `onSignInEnded` hears of every answer that the stored sign-in is no longer
 * valid (the service ended the session): a 401 to a request that carried a
 * token. Sign-in and registration carry none, nor does a signed-out user's request.
 */
export function createEndpoints(api: Api, log: Log, onSignInEnded?: () => void) {
  // `args` are the endpoint's own: their `token` is the one the request carried.
  async function call<T>(
    args: object,
    method: 'GET' | 'POST',
    path: string,
    sent: Promise<Reply>,
    read: Reader<T>,
  ): Promise<Result<T>> {
    const reply = await sent;
    const carried = 'token' in args && typeof args.token === 'string' && args.token !== '';
    if (carried && 'status' in reply && reply.status === SIGN_IN_ENDED) onSignInEnded?.();
    if (!reply.ok) return reply;
    const value = read(reply.data);
    if (value === null) {
      const error = `${path} answered a reply of another shape`;
      (method === 'GET' ? log.debug : log.error)(error);
      return { ok: false, reason: 'shape', status: reply.status, error };
    }
    return { ok: true, status: reply.status, value };
  }

  const token = (t: string) => ['token', tokenParam(t)] as const;

  return {
    getappinfo: (a: { fromver: number; token: string }) =>
      call(a, 'GET', 'getappinfo/', api.get('getappinfo/', [['fromver', a.fromver], token(a.token)]), (data) => ({
        needupdate: data.needupdate === true,
      })),

    getdiscs: (a: Bounds & { token: string }) =>
      call(
        a,
        'GET',
        'getdiscs/',
        api.get('getdiscs/', [['l', a.l], ['r', a.r], ['sort', 'ad'], token(a.token)]),
        page<Disc>('discs'),
      ),

    /** The my page's lists: bought discs, liked discs, followed labels. */
    mylist: <T extends Disc | Label>(
      path: 'getmydisc/' | 'getmylike/' | 'getmyfollowing/',
      a: Bounds & { token: string },
    ) =>
      call(a, 'GET', path, api.get(path, [['l', a.l], ['r', a.r], ['sort', 'ad'], token(a.token)]), page<T>('discs')),

    search: (a: Bounds & { token: string; keyword: string }) =>
      call(
        a,
        'GET',
        'search/',
        api.get('search/', [['l', a.l], ['r', a.r], token(a.token), ['keyword', a.keyword]]),
        page<Disc, { allcount: number }>('discs', (data) => ({ allcount: numberOf(data.allcount) ?? 0 })),
      ),

    tags: (a: Bounds & { token: string; tag: string }) =>
      call(
        a,
        'GET',
        'tags/',
        api.get('tags/', [['l', a.l], ['r', a.r], token(a.token), ['tag', a.tag]]),
        page<Disc>('discs'),
      ),

    getotheruserinfo: (a: Bounds & { token: string; uid: Id }) =>
      call(
        a,
        'GET',
        'getotheruserinfo/',
        api.get('getotheruserinfo/', [['l', a.l], ['r', a.r], ['uid', a.uid], token(a.token)]),
        page<Disc, UserPage>('discs', (data) => ({
          user: recordOf<User>(data.user),
          mylabel: listField<Label>(data, 'mylabel') ?? [],
        })),
      ),

    gethislabelinfo: (a: Bounds & { token: string; labelid: Id }) =>
      call(
        a,
        'GET',
        'gethislabelinfo/',
        api.get('gethislabelinfo/', [['labelid', a.labelid], token(a.token), ['l', a.l], ['r', a.r]]),
        page<Disc, LabelPage>('disc', (data) => ({
          info: record<LabelPage['info']>(data),
          members: listField<User>(data, 'members') ?? [],
          following: data.following === true,
        })),
      ),

    /** The service flips the follow and answers the new state. */
    ifollowthisornot: (a: { token: string; labelid: Id }) =>
      call(
        a,
        'POST',
        'ifollowthisornot/',
        api.postForm('ifollowthisornot/', [['labelid', a.labelid], token(a.token)], { successOnly: true }),
        (data) => {
          const following = booleanOf(data.following);
          return following === null ? null : { following };
        },
      ),

    getthisdicsinfo: (a: { token: string; discid: Id }) =>
      call(
        a,
        'GET',
        'getthisdicsinfo/',
        api.get('getthisdicsinfo/', [['discid', a.discid], token(a.token)]),
        (data): DiscInfo | null => {
          const tracks = listField<Track>(data, 'tracks');
          return tracks ? { info: record<Disc>(data), tracks } : null;
        },
      ),

    /** The service flips the like and answers the new state. */
    ilikethisornot: (a: { token: string; discid: Id }) =>
      call(
        a,
        'POST',
        'ilikethisornot/',
        api.postForm('ilikethisornot/', [['discid', a.discid], token(a.token)], { successOnly: true }),
        (data) => {
          const ilikeit = booleanOf(data.ilikeit);
          return ilikeit === null ? null : { ilikeit, likes: numberOf(data.likes) ?? 0 };
        },
      ),

    unlockafreedisc: (a: { token: string; discid: Id }) =>
      call(
        a,
        'POST',
        'unlockafreedisc/',
        api.postForm('unlockafreedisc/', [['discid', a.discid], token(a.token)], { successOnly: true, referer: true }),
        (data) => ({ unlocked: data.state === 'ok' }),
      ),

    postcomment: (a: { token: string; discid: Id; comment: string }) =>
      call(
        a,
        'POST',
        'postcomment/',
        api.postForm('postcomment/', [['discid', a.discid], token(a.token), ['comment', a.comment]]),
        (data) => ({ posted: data.return === 'ok' }),
      ),

    getdiscbuyers: (a: Bounds & { token: string; discid: Id }) =>
      call(
        a,
        'GET',
        'getdiscbuyers/',
        api.get('getdiscbuyers/', [['l', a.l], ['r', a.r], ['discid', a.discid], token(a.token)]),
        page<User>('buyers'),
      ),

    getdisccommit: (a: Bounds & { token: string; discid: Id }) =>
      call(
        a,
        'GET',
        'getdisccommit/',
        api.get('getdisccommit/', [['l', a.l], ['r', a.r], ['discid', a.discid], token(a.token)]),
        page<Comment, { mycomment: string | undefined }>('commit', (data) => ({
          mycomment: typeof data.mycomment === 'string' ? data.mycomment : undefined,
        })),
      ),

    getlabeldiscs: (a: Bounds & { token: string; labelid: Id; without: Id }) =>
      call(
        a,
        'GET',
        'getlabeldiscs/',
        api.get('getlabeldiscs/', [
          ['l', a.l],
          ['r', a.r],
          ['labelid', String(a.labelid)],
          token(a.token),
          ['without', a.without],
        ]),
        page<Disc>('discs'),
      ),

    getcart: (a: Bounds & { token: string }) =>
      call(
        a,
        'GET',
        'getcart/',
        api.get('getcart/', [['l', a.l], ['r', a.r], token(a.token)]),
        page<Disc, CartTotals>('discs', (data) => ({ allcount: totalOf(data.allcount), allfee: totalOf(data.allfee) })),
      ),

    /** The reply must be JSON; its content is not read. */
    editcart: (a: { token: string; discid: Id; func: 'ADD' | 'DELETE' }) =>
      call(
        a,
        'GET',
        'editcart/',
        api.get('editcart/', [token(a.token), ['discid', a.discid], ['func', a.func]]),
        anyObject,
      ),

    getmyinfo: (a: { token: string }) =>
      call(a, 'GET', 'getmyinfo/', api.get('getmyinfo/', [token(a.token)]), (data) => {
        const user = recordOf<User>(data.user);
        return user ? { user } : null;
      }),

    /** Flips the mail notices of one followed label. */
    iwanttweeksomething: (a: { token: string; labelid: Id | undefined }) =>
      call(
        a,
        'GET',
        'iwanttweeksomething/',
        api.get('iwanttweeksomething/', [['labelid', a.labelid], token(a.token), 'changemail']),
        anyObject,
      ),

    uploadandchangeuseravatar: (a: { token: string; avatar: FilePart }) =>
      call(
        a,
        'POST',
        'uploadandchangeuseravatar/',
        api.postForm('uploadandchangeuseravatar/', [token(a.token), ['avatar', a.avatar]], {
          multipartHeader: true,
          successOnly: true,
        }),
        anyObject,
      ),

    /** No token: this is where one comes from. */
    login: (a: { username: string; password: string }) =>
      call(
        a,
        'POST',
        'auth/login/',
        api.postJson('auth/login/', { username: a.username, password: a.password }, { successOnly: true }),
        (data) => ({ token: textOrNull(data.token) }),
      ),

    register: (a: { username: string; mail: string; password: string }) =>
      call(
        a,
        'POST',
        'auth/register/',
        api.postForm(
          'auth/register/',
          [
            ['user_name', a.username],
            ['user_email', a.mail],
            ['user_password', a.password],
          ],
          { referer: true },
        ),
        (data) => ({ res: data.res, token: textOrNull(data.token) }),
      ),

    /** The check (`redeem/`) and the confirmation (`comfirm_redeem/`) of a code. */
    redeem: (path: 'redeem/' | 'comfirm_redeem/', a: { token: string; code: string }) =>
      call(
        a,
        'POST',
        path,
        api.postForm(path, [token(a.token), ['code', a.code]], { referer: true }),
        (data): RedeemAnswer => ({ res: data.res, disc: recordOf<Disc>(data.disc) }),
      ),

    gettrackdownloadurl: (a: { token: string; discid: Id; trackid: Id; packtype: string }) =>
      call(
        a,
        'GET',
        'gettrackdownloadurl/',
        api.get('gettrackdownloadurl/', [
          ['discid', a.discid],
          token(a.token),
          ['trackid', a.trackid],
          ['packtype', a.packtype],
        ]),
        (data) => {
          const url = textOrNull(recordOf<{ url?: unknown }>(data.track)?.url);
          return url ? { url } : null;
        },
      ),

    /** The covers behind the sign-in screen; no token. */
    getsomecover: (a: Bounds) =>
      call(
        a,
        'GET',
        'getsomecover/',
        api.get('getsomecover/', [
          ['l', a.l],
          ['r', a.r],
        ]),
        page<Disc>('discs'),
      ),
  };
}

export type Endpoints = ReturnType<typeof createEndpoints>;
