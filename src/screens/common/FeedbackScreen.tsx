/*
 * Shows the shared ComingSoon component under the title "Feedback".
 */
import React from 'react';

import { ComingSoon } from '../../components/ComingSoon';

export function FeedbackScreen() {
  return <ComingSoon title="Feedback" />;
}
