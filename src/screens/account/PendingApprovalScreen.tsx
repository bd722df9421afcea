/*
 * Shows the shared ComingSoon component titled for an account awaiting approval.
 */
import React from 'react';

import { ComingSoon } from '../../components/ComingSoon';

export function PendingApprovalScreen() {
  return <ComingSoon title="Waiting for approval" />;
}
