/*
 * Builds the driver's screens: the home, and a group of chat, feedback and help screens that share
 * their back options. The chat code is loaded on demand, but its loading is started as soon as the
 * stack mounts.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { NotificationBanners } from '@/components/NotificationBanners';
import { FeedbackScreen } from '@/screens/common/FeedbackScreen';
import { HelpScreen } from '@/screens/common/HelpScreen';
import { DriverHomeScreen } from '@/screens/driver/DriverHomeScreen';
import { backOptions, homeOptions, stackScreenOptions } from './headerOptions';
import type { DriverStackParamList } from '@/navigation/paramLists';
import { ChatScreen } from './onDemandScreens';

const Stack = createNativeStackNavigator<DriverStackParamList>();

export function DriverStack() {
  // A ride's chat must open when the network is gone, so its code comes while it is there.
  useEffect(() => ChatScreen.preload(), []);
  // The home stays outside the group, so it takes `homeOptions` and not the back options. The
  // banners are a sibling of the navigator, so they stay mounted while the driver moves between
  // screens.
  return (
    <>
      <Stack.Navigator initialRouteName="DriverHome" screenOptions={stackScreenOptions}>
        <Stack.Screen
          name="DriverHome"
          component={DriverHomeScreen}
          options={homeOptions('Wayloom Driver')}
        />
        <Stack.Group screenOptions={({ navigation }) => backOptions(navigation)}>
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
