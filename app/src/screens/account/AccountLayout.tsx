/*
 * Gives the account screens one shared frame that centres a short form and lets a long one scroll,
 * with the watermark rendered first so that the form lies over it.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing } from '@/ui/theme';
import { Watermark } from '@/components/Watermark';

/** Frame of the header-less account screens: watermark behind, keyboard-aware scrolling form. */
export function AccountLayout({ children }: { children: React.ReactNode }) {
  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // being spent on closing the keyboard.
  return (
    <SafeAreaView style={styles.safe}>
      <Watermark />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets the content fill the height, which centring needs, and still grow beyond it.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
});
