/*
 * Builds the stack of account screens, which opens on Login. The registration form is fetched on
 * demand, and the other screens are bundled with the stack.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { ForgotPasswordScreen } from '@/screens/account/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { PendingApprovalScreen } from '@/screens/account/PendingApprovalScreen';
import { ResetPasswordScreen } from '@/screens/account/ResetPasswordScreen';
import { stackScreenOptions } from './headerOptions';
import type { AuthStackParamList } from '@/navigation/paramLists';
import { loadOnDemand } from '@/platform/onDemand';

/**
 * Created once at module level; a navigator created during render would be a new component type
 * each time, and its screens would lose their state.
 */
const Stack = createNativeStackNavigator<AuthStackParamList>();

// Only a new user needs the registration form, the largest of the account screens.
const RegisterScreen = loadOnDemand(() =>
  import('@/screens/account/RegisterScreen').then((m) => m.RegisterScreen),
);

/**
 * `headerShown: false` comes after the spread, so it wins over whatever the shared options say.
 */
export function AuthStack() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{ ...stackScreenOptions, headerShown: false }}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="PendingApproval" component={PendingApprovalScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
    </Stack.Navigator>
  );
}
