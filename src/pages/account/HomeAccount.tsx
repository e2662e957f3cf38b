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
import { TabAppBar } from '@/widgets/TabAppBar';
import { Profile } from '@/vo/profile';

/** The profile after the automatic sign-in, or null when it did not sign in. */
async function startUp(): Promise<Profile | null> {
  if ((await autoLogin()) !== 'signedIn') return null;
  return httpGetUserData();
}

const profileOf = (answer: unknown) => (answer instanceof Profile ? answer : null);

export function HomeAccount() {
  const c = useColors();
  const started = useAnswer(startUp, profileOf);
  // Set by the form, the edits and sign-out; until then the automatic sign-in decides.
  const [shown, setShown] = useState<{ profile: Profile | null } | null>(null);
  const profile = shown ? shown.profile : started.state === 'ready' ? started.value : null;

  const _logout = async () => {
    await clearSignIn().catch(() => undefined);
    setShown({ profile: null });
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
        />
      ) : (
        <SignInCard onSignedIn={(next) => setShown({ profile: next })} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
