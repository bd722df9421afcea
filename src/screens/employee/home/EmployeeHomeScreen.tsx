/*
 * Shows the shared ComingSoon component titled "Your rides", with a sign-out button inside it.
 */
import React from 'react';

import { ComingSoon } from '../../../components/ComingSoon';
import { SignOutButton } from '../../../components/SignOutButton';

export function EmployeeHomeScreen() {
  return (
    <ComingSoon title="Your rides">
      <SignOutButton />
    </ComingSoon>
  );
}
