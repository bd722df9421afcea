/*
 * Shows the shared placeholder titled "Book cab"; it keeps no state.
 */
import React from 'react';

import { ComingSoon } from '../../../components/ComingSoon';

export function EmployeeScheduleScreen() {
  return <ComingSoon title="Book cab" />;
}
