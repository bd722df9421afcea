/*
 * Draws one of two views from the state of `useForgotPassword`: the request form while `sentTo` is
 * null, and the confirmation once it holds an address. The hook owns the typed text, the busy flag
 * and the submission, while the screen does the drawing and the navigation.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { AuthScreenProps } from '@/navigation/paramLists';
import { Text } from '@/ui/Text';
import { colors, font, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { EMAIL_INPUT, TextBox } from '@/components/Field';
import { LinkText } from '@/components/LinkText';
import { AccountLayout } from './AccountLayout';
import { useForgotPassword } from './useForgotPassword';

export function ForgotPasswordScreen({ navigation }: AuthScreenProps<'ForgotPassword'>) {
  const { email, setEmail, busy, sentTo, submit } = useForgotPassword();

  // The test is against null, not for a truthy value, so the view depends on whether something was
  // sent and not on what the address contains. The text stays conditional ("If ... is registered")
  // and so does not reveal whether an account exists. Both buttons use `replace`, which keeps the
  // back gesture from returning to this confirmation.
  if (sentTo !== null) {
    return (
      <AccountLayout>
        <Text style={styles.title}>Check your email</Text>
        <Text style={styles.text}>
          If {sentTo} is registered, we've sent a password reset email with a reset code. Open the
          link to view the code (the part after "token="), then use it on the "Set a new password"
          screen to continue here in the app.
        </Text>
        <View style={styles.actions}>
          <Button
            label="I have the code — set a new password"
            variant="secondary"
            onPress={() => navigation.replace('ResetPassword')}
          />
          <Button
            label="Back to sign in"
            variant="secondary"
            onPress={() => navigation.replace('Login')}
          />
        </View>
      </AccountLayout>
    );
  }

  // Going back from the form returns to the screen that opened it, so nothing is replaced here.
  return (
    <AccountLayout>
      <Text style={styles.title}>Reset your password</Text>
      <Text style={styles.text}>Enter the email on your account and we'll send a reset link.</Text>
      <TextBox
        label="Email"
        value={email}
        onChangeText={setEmail}
        {...EMAIL_INPUT}
        style={styles.input}
      />
      <Button label="Send reset link" busyLabel="Sending..." busy={busy} onPress={submit} />
      <View style={styles.back}>
        <LinkText label="Back to sign in" onPress={() => navigation.goBack()} />
      </View>
    </AccountLayout>
  );
}

/**
 * In `text` the spread comes first, so that the line height of 22 wins over one from the shared
 * style.
 */
const styles = StyleSheet.create({
  title: { ...font.display, ...textStyles.display, color: colors.text },
  text: { ...textStyles.body, lineHeight: 22, color: colors.textDim, marginTop: spacing.xs },
  input: { marginTop: spacing.lg, marginBottom: spacing.md },
  actions: { gap: spacing.sm, marginTop: spacing.lg },
  back: { alignItems: 'center', marginTop: spacing.lg },
});
