/*
 * Assembles the root of the app. The navigator sits inside `AuthProvider`, which receives the
 * session steps, while the update banner and the alert host are its later siblings and so cannot
 * read the session context from it.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/session/session';
import { AlertHost } from '@/platform/alert';
import { UpdateBanner } from '@/components/UpdateBanner';
import { RootNavigator } from './RootNavigator';
import { sessionSteps } from './sessionSteps';

export function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider steps={sessionSteps}>
        <StatusBar style="dark" />
        <View style={styles.screens}>
          <RootNavigator />
        </View>
      </AuthProvider>
      <UpdateBanner />
      <AlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
});
