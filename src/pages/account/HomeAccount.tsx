// The account tab: the sign-in form while signed out, the user's own profile while signed in.
// At start it signs in again by itself with what the last sign-in stored.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_TITLE } from '@/const';
import { httpGetUserData } from '@/http';
import { AccountColumn } from '@/pages/account/AccountColumn';
import { autoLogin } from '@/pages/account/accountRules';
import { SignInCard } from '@/pages/account/SignInCard';
import { useColors } from '@/theme';
import { toast } from '@/util/my_toast';
import { clearSignIn } from '@/util/session';
import { useAnswer } from '@/util/useAnswer';
import { FailureLine } from '@/widgets/FailureLine';
import { TabAppBar } from '@/widgets/TabAppBar';
import { Profile } from '@/vo/profile';

const SIGNED_OUT = Symbol('signed out');

/**
 * The profile after the automatic sign-in, or SIGNED_OUT when nothing was stored or the service
 * refused it. No answer at all (the service down, the profile unreadable) is a failure: the
 * stored sign-in is kept and the user may try again.
 */
async function startUp(): Promise<Profile | typeof SIGNED_OUT> {
  const outcome = await autoLogin();
  if (outcome === 'offline') throw new Error('the service gave no answer to the sign-in');
  if (outcome !== 'signedIn') return SIGNED_OUT;
  return httpGetUserData();
}

const profileOf = (answer: unknown) =>
  answer === SIGNED_OUT
    ? { profile: null }
    : answer instanceof Profile
      ? { profile: answer }
      : null;

export const START_SIGN_IN_FAILED = 'サービスに接続できませんでした。';

export function HomeAccount() {
  const c = useColors();
  const started = useAnswer(startUp, profileOf);
  // Set by the form, the edits and sign-out; until then the automatic sign-in decides.
  const [shown, setShown] = useState<{ profile: Profile | null; moved?: boolean } | null>(null);
  const profile = shown ? shown.profile : started.state === 'ready' ? started.value.profile : null;
  // The automatic sign-in got no answer: the form stays, with the way to try again.
  const failed = shown == null && started.state === 'failed';

  const _logout = async () => {
    await clearSignIn().catch(() => undefined);
    setShown({ profile: null, moved: true });
    toast('ログアウトしました。');
  };

  return (
    <View style={[styles.page, { backgroundColor: c.page }]} testID="home-account">
      <TabAppBar title={APP_TITLE} />
      {profile ? (
        <AccountColumn
          profile={profile}
          onChange={(next) => setShown({ profile: next })}
          onSignOut={_logout}
          takeFocus={shown?.moved === true}
        />
      ) : (
        <>
          {failed ? <FailureLine message={START_SIGN_IN_FAILED} onRetry={started.retry} /> : null}
          <SignInCard
            onSignedIn={(next) => setShown({ profile: next, moved: true })}
            takeFocus={shown?.moved === true}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
