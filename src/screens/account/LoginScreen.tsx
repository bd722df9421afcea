/*
 * Draws the sign-in form and hands the entered details to the session's login. The typed values
 * live in state, while a ref guards against a second submission and the busy state drives the
 * button. Failures are shown as an alert and leave the form filled in for another try. Success
 * needs no navigation call here, and the two links lead to the password and registration routes.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AuthScreenProps } from '../../app/navigation';
import { colors, font, spacing } from '../../app/theme';
import { Button } from '../../components/Button';
import { Field } from '../../components/Field';
import { LinkText } from '../../components/LinkText';
import { serverMessage } from '../../core/errors';
import { useSession } from '../../core/session';
import { showAlert } from '../../platform/alert';
import { AccountLayout } from './AccountLayout';

export function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const { login } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref, not state: a second tap in the same frame must see the first one.
  const inFlight = useRef(false);

  async function handleLogin() {
    if (inFlight.current) return;
    // This check comes before the guard is set, so an incomplete form can be submitted again at
    // once.
    if (!email || !password) {
      showAlert('Missing details', 'Enter your email and password.');
      return;
    }
    // Set before the first await, so a second tap that arrives while login is pending returns at
    // the top.
    inFlight.current = true;
    setBusy(true);
    // Only the e-mail is trimmed. The password goes out exactly as typed, because a space may be
    // part of it.
    try {
      // On success the navigator swaps this whole stack for the role's home.
      await login(email.trim(), password);
    } catch (err) {
      showAlert("Couldn't log in", serverMessage(err, 'Login failed. Check your details.'));
    } finally {
      // Runs after success and failure alike; without it one failed login would block every later
      // tap.
      inFlight.current = false;
      setBusy(false);
    }
  }

  return (
    <AccountLayout>
      <Text style={styles.title}>Wayloom</Text>
      <Text style={styles.subtitle}>Sign in to continue your commute</Text>
      <Field
        label="Email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        placeholder="you@company.com"
      />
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
  title: { ...font.display, fontSize: 30, color: colors.text },
  subtitle: { color: colors.textDim, marginTop: spacing.xs, marginBottom: spacing.lg },
  forgot: { alignItems: 'center', marginTop: spacing.md },
  footer: { textAlign: 'center', color: colors.textDim, marginTop: spacing.lg },
});
