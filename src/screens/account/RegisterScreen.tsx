/*
 * Shows the shared ComingSoon component titled for creating an account.
 */
import React from 'react';

import { ComingSoon } from '../../components/ComingSoon';

export function RegisterScreen() {
  return <ComingSoon title="Create an account" />;
}
