/*
 * Builds the header options that stack navigators take: a shared look, one variant for a home
 * screen and one for the screens opened above it. Both variants switch off the platform's back
 * button; the home leaves the left side empty, the others put their own Back control there.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';

/**
 * Just the one method needed, so the navigation object of any stack fits.
 */
type GoesBack = { goBack: () => void };

/** Header look shared by every stack. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.panel },
  headerTintColor: colors.text,
  headerTitleStyle: { color: colors.text },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.bg },
};

export function homeOptions(title: string): NativeStackNavigationOptions {
  // A home is the bottom of its stack, so nothing is offered to go back to.
  return { title, headerBackVisible: false, headerLeft: () => null };
}

export function backOptions(navigation: GoesBack): NativeStackNavigationOptions {
  return {
    headerBackVisible: false,
    // With the platform's button hidden above, this is the header's only way back.
    headerLeft: () => <BackButton navigation={navigation} />,
  };
}

/**
 * `hitSlop` extends the touch area by 12 on each side without changing the layout.
 */
function BackButton({ navigation }: { navigation: GoesBack }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={12}
      onPress={() => navigation.goBack()}
      style={styles.back}
    >
      <Text variant="bodyLarge" style={styles.label}>
        ‹ Back
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    marginRight: 12,
    // The browser's header sets a custom left control flush with the edge; phones inset it.
    marginLeft: Platform.OS === 'web' ? spacing.md : 0,
  },
  label: { fontWeight: '600', color: colors.text },
});
