/*
 * Shows the shared ComingSoon component under the title "Help".
 */
import React from 'react';

import { ComingSoon } from '../../components/ComingSoon';

export function HelpScreen() {
  return <ComingSoon title="Help" />;
}
