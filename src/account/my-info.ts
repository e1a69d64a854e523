import type { Services } from '../app/services';
import type { User } from '../app/api/records';

/**
 * `getmyinfo/`: the signed-in user's record, or undefined when the request
 * failed or the answer holds no user record (both logged).
 */
export async function loadMyInfo(services: Pick<Services, 'api'>, token: string): Promise<User | undefined> {
  const reply = await services.api.getmyinfo({ token });
  return reply.ok ? reply.value.user : undefined;
}
