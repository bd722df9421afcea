/*
 * Nests the providers around the navigator: the session provider receives the sign-in and sign-out
 * steps and encloses the navigator, which reads the session, while the alert host sits beside it.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../session/session';
import { AlertHost } from '../platform/alert';
import { RootNavigator } from './RootNavigator';
import { sessionSteps } from './sessionSteps';

export function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider steps={sessionSteps}>
        <StatusBar style="dark" />
        <RootNavigator />
      </AuthProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}
