/*
 * Shows the shared ComingSoon component titled for setting a new password.
 */
import React from 'react';

import { ComingSoon } from '../../components/ComingSoon';

export function ResetPasswordScreen() {
  return <ComingSoon title="Set a new password" />;
}
