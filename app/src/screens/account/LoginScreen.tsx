/*
 * Collects an e-mail and a password and passes them to the session's `login` through the shared
 * submission hook, which supplies the busy flag for the button. The screen does not navigate after
 * a successful sign-in, because the change of session does that. Its own navigation leads to the
 * reset and registration screens.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AuthScreenProps } from '@/navigation/paramLists';
import { Text } from '@/ui/Text';
import { colors, font, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { EMAIL_INPUT, Field } from '@/components/Field';
import { LinkText } from '@/components/LinkText';
import { useSession } from '@/session/session';
import { useSubmission, type FormProblem } from '@/core/useSubmission';
import { AccountLayout } from './AccountLayout';

/**
 * Looks at the raw text, so '   ' counts as a filled-in e-mail; `handleLogin` then trims it to ''
 * and leaves the refusal to the server. Null means there is no problem.
 */
function loginProblem(email: string, password: string): FormProblem | null {
  return email && password
    ? null
    : { title: 'Missing details', message: 'Enter your email and password.' };
}

export function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const { login } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, submit } = useSubmission();

  // Bundles the check, the request and the failure texts for one attempt. `send` is a function, so
  // nothing is requested while a problem stands. The password is passed on untrimmed, since spaces
  // may belong to it. `unanswered` covers a server that gave no reply, and `fallback` a refusal
  // without a message of its own.
  function handleLogin() {
    return submit({
      problem: loginProblem(email, password),
      // On success the navigator swaps this whole stack for the role's home.
      send: () => login(email.trim(), password),
      failure: {
        title: "Couldn't log in",
        fallback: 'Login failed. Check your details.',
        unanswered: "Can't reach the server. Check your connection.",
      },
    });
  }

  // Both links use `navigate`, which leaves this screen underneath, so going back returns here.
  return (
    <AccountLayout>
      <Text style={styles.title}>Wayloom</Text>
      <Text style={styles.subtitle}>Sign in to continue your commute</Text>
      <Field label="Email" value={email} onChangeText={setEmail} {...EMAIL_INPUT} />
      <Field
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        placeholder="••••••••"
      />
      <Button label="Sign in" busyLabel="Signing in..." busy={busy} onPress={handleLogin} />
      <View style={styles.forgot}>
        <LinkText label="Forgot password?" onPress={() => navigation.navigate('ForgotPassword')} />
      </View>
      <Text style={styles.footer}>
        New here?{' '}
        <LinkText label="Create an account" onPress={() => navigation.navigate('Register')} />
      </Text>
    </AccountLayout>
  );
}

const styles = StyleSheet.create({
  title: { ...font.display, ...textStyles.hero, color: colors.text },
  subtitle: { color: colors.textDim, marginTop: spacing.xs, marginBottom: spacing.lg },
  forgot: { alignItems: 'center', marginTop: spacing.md },
  footer: { textAlign: 'center', color: colors.textDim, marginTop: spacing.lg },
});
