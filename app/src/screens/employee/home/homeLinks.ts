import { useCallback, useMemo } from 'react';

import type { EmployeeScreenProps } from '@/navigation/paramLists';
import { callHelpline } from '@/core/dial';
import { startEarly } from '@/core/earlyLoads';
import { useSession } from '@/session/session';
import { showAlert } from '@/platform/alert';
import { HISTORY_LOAD, loadFirstPages } from '../history/historyLoad';
import type { MenuItem } from './MenuSheet';
import type { HeaderLink } from './RideHeader';

type Navigation = EmployeeScreenProps<'EmployeeHome'>['navigation'];

/**
 * Where the home's links, buttons and menu items lead. Every function keeps its identity
 * while its inputs stay the same, so the memoised parts of the views are not redrawn.
 */
export function useHomeLinks(
  navigation: Navigation,
  helplinePhone: string,
  openMenu: () => void,
  menuOpen: boolean,
  turnOnNotifications: () => void,
) {
  const { logout, user } = useSession();
  const accountId = user?.id ?? '';

  const signOut = useCallback(() => {
    logout().catch(() => showAlert("Couldn't sign out", 'Try again.'));
  }, [logout]);

  const openChat = useCallback(
    (tripId: string, phone?: string) =>
      navigation.navigate('Chat', phone ? { tripId, phone } : { tripId }),
    [navigation],
  );

  return useMemo(() => {
    const openLocations = () => navigation.navigate('EmployeeLocations');
    const openSchedule = () => navigation.navigate('EmployeeSchedule');
    const openHelp = () => navigation.navigate('Help');
    const callHelp = () => void callHelpline(helplinePhone);
    /** "✆ Call" while there is a help-line number, "Help" and "Sign out", in that order. */
    const support: HeaderLink[] = [
      ...(helplinePhone === '' ? [] : [{ label: '✆ Call', onPress: callHelp }]),
      { label: 'Help', onPress: openHelp },
      { label: 'Sign out', onPress: signOut, dim: true },
    ];
    const choose = (item: MenuItem) => {
      switch (item) {
        case 'history':
          // Its first pages are asked for while its code is fetched, not once it has come.
          startEarly(HISTORY_LOAD, accountId, () => loadFirstPages(null));
          return navigation.navigate('EmployeeHistory');
        case 'schedule':
          return openSchedule();
        case 'locations':
          return openLocations();
        case 'feedback':
          return navigation.navigate('Feedback');
        case 'notifications':
          return turnOnNotifications();
        case 'help':
          return openHelp();
        case 'signOut':
          return signOut();
      }
    };
    return {
      openMenu,
      menuOpen,
      openChat,
      openLocations,
      openSchedule,
      openHelp,
      callHelp,
      support,
      choose,
    };
  }, [
    navigation,
    helplinePhone,
    openMenu,
    menuOpen,
    openChat,
    signOut,
    turnOnNotifications,
    accountId,
  ]);
}

/**
 * Derived from the hook, so a link added to the returned object reaches the views' props without a
 * second list to maintain.
 */
export type HomeLinks = ReturnType<typeof useHomeLinks>;
