/*
 * Shows the shared ComingSoon component titled for resetting a password.
 */
import React from 'react';

import { ComingSoon } from '../../components/ComingSoon';

export function ForgotPasswordScreen() {
  return <ComingSoon title="Reset your password" />;
}
