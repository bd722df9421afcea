import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  PendingApproval: { email?: string } | undefined;
  ForgotPassword: undefined;
  /** The code from the reset mail's link, when the app was opened by it. */
  ResetPassword: { token?: string } | undefined;
};

/** Screens both role stacks hold, each stack its own instance. */
export type CommonStackParamList = {
  Chat: { tripId: string; phone?: string };
  Feedback: { tripId?: string } | undefined;
  Help: undefined;
};

export type EmployeeStackParamList = CommonStackParamList & {
  EmployeeHome: undefined;
  EmployeeSchedule: undefined;
  EmployeeHistory: undefined;
  EmployeeLocations: undefined;
};

export type DriverStackParamList = CommonStackParamList & {
  DriverHome: undefined;
};

export type AuthScreenProps<Name extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  Name
>;
export type EmployeeScreenProps<Name extends keyof EmployeeStackParamList> = NativeStackScreenProps<
  EmployeeStackParamList,
  Name
>;
export type DriverScreenProps<Name extends keyof DriverStackParamList> = NativeStackScreenProps<
  DriverStackParamList,
  Name
>;
