import { getText } from '@/util/session';

/** Signed in: the store holds a non-empty "access_token". */
export async function checkLogin(): Promise<boolean> {
  const token = await getText('access_token');
  return token != null && token !== '';
}
