/*
 * Signs the user out through the session's `logout`, with a button that stays busy until the
 * promise settles and an alert if it rejects.
 */
import React, { useState } from 'react';

import { useSession } from '@/session/session';
import { showAlert } from '@/platform/alert';
import { Button } from './Button';

export function SignOutButton() {
  const { logout } = useSession();
  const [busy, setBusy] = useState(false);
  return (
    <Button
      label="Sign out"
      variant="secondary"
      busy={busy}
      onPress={() => {
        setBusy(true);
        logout()
          .catch(() => showAlert("Couldn't sign out", 'Try again.'))
          .finally(() => setBusy(false));
      }}
    />
  );
}
