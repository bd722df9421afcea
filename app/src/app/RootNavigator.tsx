import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import React, { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SignOutButton } from '@/components/SignOutButton';
import { loadOnDemand } from '@/platform/onDemand';
import { useSession, type User } from '@/session/session';
import { AuthStack } from './AuthStack';
import { startingRole } from './startingRole';
import { authLinking, driverLinking, employeeLinking } from './linking';
import { Text } from '@/ui/Text';
import { colors, fontFamily, spacing } from '@/ui/theme';

/** The header's title and controls in the family of every other text. */
function themeFonts(): Theme['fonts'] {
  if (fontFamily === undefined) return DefaultTheme.fonts;
  const { regular, medium, bold, heavy } = DefaultTheme.fonts;
  return {
    regular: { ...regular, fontFamily },
    medium: { ...medium, fontFamily },
    bold: { ...bold, fontFamily },
    heavy: { ...heavy, fontFamily },
  };
}

export const navigationTheme: Theme = {
  ...DefaultTheme,
  fonts: themeFonts(),
  colors: {
    ...DefaultTheme.colors,
    background: colors.bg,
    card: colors.panel,
    text: colors.text,
    border: colors.line,
  },
};

// A role's screens are fetched once its user has signed in, or is about to be shown from the
// device's cache, never with the sign-in page.
const EmployeeStack = loadOnDemand(() => import('./EmployeeStack').then((m) => m.EmployeeStack));
const DriverStack = loadOnDemand(() => import('./DriverStack').then((m) => m.DriverStack));

function Splash() {
  // The stack a stored session is about to draw is made ready while the session is read.
  useEffect(() => {
    const role = startingRole();
    if (role === 'employee') EmployeeStack.preload();
    if (role === 'driver') DriverStack.preload();
  }, []);
  return (
    <View style={styles.splash} accessibilityLabel="Loading Wayloom">
      <Text variant="display" style={styles.name}>
        Wayloom
      </Text>
      <ActivityIndicator color={colors.teal} style={styles.spinner} />
    </View>
  );
}

/** The screen's own title beside the product's name, as the browser tab shows it. */
const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title && options.title !== 'Wayloom' ? `${options.title} · Wayloom` : 'Wayloom',
};

function Container<List extends ParamListBase>({
  linking,
  children,
}: {
  linking: LinkingOptions<List>;
  children: ReactNode;
}) {
  return (
    <NavigationContainer theme={navigationTheme} linking={linking} documentTitle={documentTitle}>
      {children}
    </NavigationContainer>
  );
}

/**
 * Which stack a user gets follows the session alone; a change throws the old stack away, its
 * navigation container with it, so that each stack brings its own web addresses.
 */
function stackFor(user: User | null) {
  const role = user?.role;
  // Another account of the same role gets a new stack: nothing drawn for the last one stays.
  if (role === 'employee') {
    return (
      <Container key={`employee:${user?.id}`} linking={employeeLinking}>
        <EmployeeStack />
      </Container>
    );
  }
  if (role === 'driver') {
    return (
      <Container key={`driver:${user?.id}`} linking={driverLinking}>
        <DriverStack />
      </Container>
    );
  }
  return (
    <Container key="signed-out" linking={authLinking}>
      <AuthStack />
    </Container>
  );
}

/** An account of another role (an admin, say) has no stack; it may only sign out again. */
function UnsupportedRole() {
  return (
    <View style={styles.splash}>
      <Text variant="bodyLarge" style={styles.notice}>
        This account can't use the Wayloom app.
      </Text>
      <SignOutButton />
    </View>
  );
}

export function RootNavigator() {
  const { user, loading } = useSession();
  if (loading) return <Splash />;
  const known = !user || user.role === 'employee' || user.role === 'driver';
  if (!known) return <UnsupportedRole />;
  return stackFor(user);
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  name: { fontWeight: '800', letterSpacing: -0.5, color: colors.text },
  spinner: { marginTop: spacing.lg },
  notice: {
    color: colors.text,
    marginBottom: spacing.md,
    textAlign: 'center',
  },
});
