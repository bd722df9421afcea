/*
 * Shows the shared ComingSoon component under the title "Trip history".
 */
import React from 'react';

import { ComingSoon } from '../../../components/ComingSoon';

export function EmployeeHistoryScreen() {
  return <ComingSoon title="Trip history" />;
}
