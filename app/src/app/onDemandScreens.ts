import { loadOnDemand } from '@/platform/onDemand';

// The larger screens a session may never open are fetched when first opened, each once for
// both role stacks.
export const ChatScreen = loadOnDemand(() =>
  import('@/screens/common/ChatScreen').then((m) => m.ChatScreen),
);
export const EmployeeScheduleScreen = loadOnDemand(() =>
  import('@/screens/employee/schedule/EmployeeScheduleScreen').then(
    (m) => m.EmployeeScheduleScreen,
  ),
);
export const EmployeeHistoryScreen = loadOnDemand(() =>
  import('@/screens/employee/history/EmployeeHistoryScreen').then((m) => m.EmployeeHistoryScreen),
);
