/*
 * Draws the navigation stack of a signed-in employee, with the home as its first screen and the
 * notification banners beside it. Each screen's header is built in layers: the look shared by the
 * whole stack, then the group's Back control, then the screen's own title. The schedule, history
 * and chat screens are loaded on demand, and the chat is requested as soon as the stack mounts.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { NotificationBanners } from '@/components/NotificationBanners';
import { FeedbackScreen } from '@/screens/common/FeedbackScreen';
import { HelpScreen } from '@/screens/common/HelpScreen';
import { EmployeeHomeScreen } from '@/screens/employee/home/EmployeeHomeScreen';
import { EmployeeLocationsScreen } from '@/screens/employee/locations/EmployeeLocationsScreen';
import { backOptions, homeOptions, stackScreenOptions } from './headerOptions';
import type { EmployeeStackParamList } from '@/navigation/paramLists';
import { ChatScreen, EmployeeHistoryScreen, EmployeeScheduleScreen } from './onDemandScreens';

/**
 * Created once at module level: a navigator made inside the component would be a new type on each
 * render, and React would remount all its screens.
 */
const Stack = createNativeStackNavigator<EmployeeStackParamList>();

export function EmployeeStack() {
  // A ride's chat must open when the network is gone, so its code comes while it is there.
  useEffect(() => ChatScreen.preload(), []);
  // The banners sit beside the navigator rather than in a screen, so they stay mounted while
  // screens are pushed and popped.
  return (
    <>
      <Stack.Navigator initialRouteName="EmployeeHome" screenOptions={stackScreenOptions}>
        <Stack.Screen
          name="EmployeeHome"
          component={EmployeeHomeScreen}
          options={homeOptions('Wayloom')}
        />
        <Stack.Group screenOptions={({ navigation }) => backOptions(navigation)}>
          <Stack.Screen
            name="EmployeeSchedule"
            component={EmployeeScheduleScreen}
            options={{ title: 'Book cab' }}
          />
          <Stack.Screen
            name="EmployeeHistory"
            component={EmployeeHistoryScreen}
            options={{ title: 'Trip history' }}
          />
          <Stack.Screen
            name="EmployeeLocations"
            component={EmployeeLocationsScreen}
            options={{ title: 'My Locations' }}
          />
          <Stack.Screen name="Chat" component={ChatScreen} options={{ title: 'Chat' }} />
          <Stack.Screen
            name="Feedback"
            component={FeedbackScreen}
            options={{ title: 'Feedback' }}
          />
          <Stack.Screen name="Help" component={HelpScreen} options={{ title: 'Help' }} />
        </Stack.Group>
      </Stack.Navigator>
      <NotificationBanners />
    </>
  );
}
