import { isJsonObject } from '../app/api/client';
import type { Services } from '../app/services';
import type { User } from '../app/api/records';
import { tokenParam } from '../app/api/request';

/**
 * `getmyinfo/`: the signed-in user's record, or undefined when the request
 * failed (logged by the client) or the answer holds no user record.
 */
export async function loadMyInfo(services: Pick<Services, 'api' | 'log'>, token: string): Promise<User | undefined> {
  const reply = await services.api.get('getmyinfo/', [['token', tokenParam(token)]]);
  if (!reply.ok) return undefined;
  const user = reply.data.user;
  if (!isJsonObject(user)) {
    services.log.debug('getmyinfo/ answered without a user record');
    return undefined;
  }
  return user as User;
}
