/*
 * Shows the shared ComingSoon component titled "Your runs", with a sign-out button inside it.
 */
import React from 'react';

import { ComingSoon } from '../../components/ComingSoon';
import { SignOutButton } from '../../components/SignOutButton';

export function DriverHomeScreen() {
  return (
    <ComingSoon title="Your runs">
      <SignOutButton />
    </ComingSoon>
  );
}
