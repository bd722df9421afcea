/*
 * Lets a user choose a new password with an email address and a reset code. `useResetPassword`
 * holds the four values, checks them and sends them, while the screen draws them and supplies the
 * navigation. A code from the route fills the form on the first render and is then cleared from
 * the route. After a successful reset, Login replaces this screen.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AuthScreenProps } from '@/navigation/paramLists';
import { Text } from '@/ui/Text';
import { colors, font, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { EMAIL_INPUT, Field } from '@/components/Field';
import { LinkText } from '@/components/LinkText';
import { AccountLayout } from './AccountLayout';
import { useResetPassword } from './useResetPassword';

export function ResetPasswordScreen({ navigation, route }: AuthScreenProps<'ResetPassword'>) {
  // `params` may be absent, as when the screen is opened without a link. The hook then starts with
  // an empty code, which the user pastes in.
  const linkedCode = route.params?.token;
  const { form, setText, busy, submit } = useResetPassword(
    () => navigation.replace('Login'),
    linkedCode,
  );

  // Once the form holds the linked code, it leaves the route, and so the address and history.
  useEffect(() => {
    // Effects run after the render in which the form took its initial code, so clearing the param
    // loses nothing. The change makes `linkedCode` undefined and runs the effect again, and this
    // test ends it there.
    if (linkedCode !== undefined) navigation.setParams({ token: undefined });
  }, [linkedCode, navigation]);

  return (
    <AccountLayout>
      <Text style={styles.title}>Set a new password</Text>
      <Text style={styles.text}>
        Enter your email, the reset code from the email we sent (it's the token after "token=" in
        the link), and a new password.
      </Text>
      <Field label="Email" value={form.email} onChangeText={setText('email')} {...EMAIL_INPUT} />
      <Field
        label="Reset code"
        value={form.code}
        onChangeText={setText('code')}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="Paste the token from the email"
      />
      <Field
        label="New password"
        value={form.newPassword}
        onChangeText={setText('newPassword')}
        secureTextEntry
        placeholder="At least 6 characters"
      />
      <Field
        label="Confirm password"
        value={form.confirmation}
        onChangeText={setText('confirmation')}
        secureTextEntry
        placeholder="Repeat the new password"
      />
      <Button label="Update password" busyLabel="Saving..." busy={busy} onPress={submit} />
      <View style={styles.back}>
        <LinkText label="Back to sign in" onPress={() => navigation.goBack()} />
      </View>
    </AccountLayout>
  );
}

const styles = StyleSheet.create({
  title: { ...font.display, ...textStyles.display, color: colors.text },
  text: {
    ...textStyles.body,
    lineHeight: 22,
    color: colors.textDim,
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  back: { alignItems: 'center', marginTop: spacing.lg },
});
