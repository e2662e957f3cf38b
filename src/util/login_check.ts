// The sign-in gate of actions that need an account.
import { readSignIn } from '@/util/session';

/** Signed in: the store holds a non-empty "access_token". */
export async function checkLogin(): Promise<boolean> {
  return (await readSignIn()).signedIn;
}
