/*
 * Shows the shared ComingSoon component under the title "Chat".
 */
import React from 'react';

import { ComingSoon } from '../../components/ComingSoon';

export function ChatScreen() {
  return <ComingSoon title="Chat" />;
}
