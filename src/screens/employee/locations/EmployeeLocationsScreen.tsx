/*
 * Shows the shared placeholder titled "My Locations"; it keeps no state.
 */
import React from 'react';

import { ComingSoon } from '../../../components/ComingSoon';

export function EmployeeLocationsScreen() {
  return <ComingSoon title="My Locations" />;
}
