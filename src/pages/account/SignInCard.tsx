// The signed-out layout of the account tab: the sign-in form and the links to the service's
// registration and password reset pages.
import React, { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { baseUrl } from '@/config';
import { httpGetUserData, httpLogin } from '@/http';
import { signInValid, type SignInErrors, validateSignIn } from '@/pages/account/accountRules';
import { keyboard } from '@/platform/keyboard';
import { space, useColors } from '@/theme';
import { toast } from '@/util/my_toast';
import { useOnePress } from '@/util/useOnePress';
import { AppText } from '@/widgets/AppText';
import { LinkWebViewWidget } from '@/widgets/LinkWebViewWidget';
import type { Profile } from '@/vo/profile';
import { Page } from '@/widgets/Page';

/**
 * Null means that a field has no error; the form starts with this set, so nothing is marked before
 * the first attempt.
 */
const NO_ERRORS: SignInErrors = { mail: null, password: null };

// A field's icon is decoration: it must not take a Tab stop or be read out. (The field finds
// its icon by the element's type, so this is a props set, not a wrapper component.)
const ICON_PROPS = {
  focusable: false,
  tabIndex: -1,
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/**
 * The line stays mounted without a message, so that a message appearing later is a change in an
 * existing live region. The alert role is set only while there is something to say.
 */
function FieldError({ message }: { message: string | null }) {
  return (
    <HelperText
      type="error"
      visible={message != null}
      accessibilityRole={message != null ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
    >
      {message ?? ''}
    </HelperText>
  );
}

/**
 * Signing in takes three steps: the local check in `_login`, the sign-in request, and loading the
 * profile. Only the last one leads to `onSignedIn`, on which the parent replaces this form with
 * the signed-in column.
 */
export function SignInCard({
  onSignedIn,
  takeFocus = false,
}: {
  onSignedIn: (profile: Profile) => void;
  /** Just signed out: the mail field takes the focus (the column that had it is gone). */
  takeFocus?: boolean;
}) {
  const c = useColors();
  const [mail, setMail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<SignInErrors>(NO_ERRORS);
  const mailField = useRef<NativeTextInput>(null);
  // Lets the "next" key of the mail field move on to the password.
  const passwordField = useRef<NativeTextInput>(null);
  const focusOnce = useRef(takeFocus);
  // Runs once after the mount, when the mail field exists. The flag is cleared first, so a
  // repeated run does not take the focus from where the user has moved it.
  useEffect(() => {
    if (!focusOnce.current) return;
    focusOnce.current = false;
    keyboard.focus(mailField.current);
  }, []);

  const signIn = useOnePress(async () => {
    // A refused sign-in leaves both fields filled, so the user can correct them and press again.
    if (!(await httpLogin(mail, password))) {
      toast('ログインに失敗しました。');
      return;
    }
    toast('ログインしました。');
    // Without the profile the form stays; the stored token still signs the other tabs in.
    const profile = await httpGetUserData().catch(() => null);
    if (profile) onSignedIn(profile);
  });
  const busy = signIn.busy;
  // Shared by the button and the password field's "go" key, so both take the same checks.
  const _login = async () => {
    // Leaves before the check, so a press during a running sign-in neither changes the error marks
    // nor announces anything. The button is not disabled meanwhile; it only shows its loading
    // sign.
    if (busy) return;
    // The form is checked only here, not while typing.
    const found = validateSignIn(mail, password);
    // Set for a valid form too, which removes the marks left by an earlier attempt.
    setErrors(found);
    if (!signInValid(found)) {
      // Reads out the errors in one go. Null entries are dropped before joining: with only the
      // password wrong, its message is spoken alone, and with both wrong the mail message comes
      // first.
      AccessibilityInfo.announceForAccessibility(
        [found.mail, found.password].filter(Boolean).join(' '),
      );
      return;
    }
    await signIn.run();
  };

  // In the mail field `submitBehavior="submit"` keeps the field from losing focus by itself on
  // "next", so the focus goes straight to the password field.
  return (
    <Page scroll style={styles.page}>
      <View style={[styles.card, { backgroundColor: c.card }]} testID="login-card">
        <AppText variant="heading" style={styles.heading}>
          ログイン
        </AppText>
        <TextInput
          ref={mailField}
          mode="outlined"
          label="メールアドレス"
          placeholder="メールアドレスを入力"
          accessibilityLabel="メールアドレス"
          accessibilityHint="メールアドレスを入力"
          left={<TextInput.Icon icon="email-outline" {...ICON_PROPS} />}
          value={mail}
          onChangeText={setMail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          error={errors.mail != null}
          testID="login-mail"
        />
        <FieldError message={errors.mail} />
        <TextInput
          ref={passwordField}
          mode="outlined"
          label="パスワード"
          placeholder="パスワードを入力"
          accessibilityLabel="パスワード"
          accessibilityHint="パスワードを入力"
          left={<TextInput.Icon icon="lock-outline" {...ICON_PROPS} />}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={_login}
          error={errors.password != null}
          testID="login-password"
        />
        <FieldError message={errors.password} />
        <View style={styles.actions}>
          <Button
            mode="contained"
            onPress={_login}
            loading={busy}
            accessibilityLabel="ログイン"
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            ログイン
          </Button>
        </View>
        <LinkWebViewWidget label="パスワードリセット" url={`${baseUrl}password/reset`} />
        <LinkWebViewWidget label="ユーザ登録" url={`${baseUrl}register`} />
      </View>
    </Page>
  );
}

/**
 * The card fills a narrow screen and stops at 560: in a page 1000 wide it stays 560 and is centred
 * by the page's `alignItems`.
 */
const styles = StyleSheet.create({
  page: { padding: space.lg, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 12,
    padding: space.lg,
    gap: space.xs,
  },
  heading: { fontSize: 20, marginBottom: space.sm },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: space.sm },
  button: { borderRadius: 24 },
  buttonContent: { minHeight: 48, paddingHorizontal: space.lg },
});
