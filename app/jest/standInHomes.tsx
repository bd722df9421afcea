/**
 * Homes that stand in for the real ones in screen tests: the screen under test is reached
 * through a real stack and its headers, without the real home's own loads and room.
 */
import { NavigationContainer, useNavigation, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backOptions, stackScreenOptions } from '@/app/headerOptions';
import type { CommonStackParamList } from '@/navigation/paramLists';
import { navigationTheme } from '@/app/RootNavigator';
import { sessionSteps } from '@/app/sessionSteps';
import { AuthProvider, useSession } from '@/session/session';
import { useRoom } from '@/core/useRealtime';
import { AlertHost } from '@/platform/alert';
import { ChatScreen } from '@/screens/common/ChatScreen';
import { FeedbackScreen } from '@/screens/common/FeedbackScreen';
import { HelpScreen } from '@/screens/common/HelpScreen';

/** A button of the stand-in home: its label and the screen it opens. */
type Entry = readonly [label: string, name: string, params?: object];

function StandInHome({ entries }: { entries: readonly Entry[] }) {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  return (
    <View>
      <Text>Test home</Text>
      {entries.map(([label, name, params]) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => navigation.navigate(name, params)}
        >
          <Text>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const MENU: readonly Entry[] = [
  ['My Locations', 'EmployeeLocations'],
  ['Trip history', 'EmployeeHistory'],
];

/** The employee home's menu entries to the places and history screens, and nothing else. */
export function MenuHome() {
  return <StandInHome entries={MENU} />;
}

type Opening = {
  [Name in keyof CommonStackParamList]: [Name, CommonStackParamList[Name]];
}[keyof CommonStackParamList];

export type HarnessProps = {
  /** What the home's one button opens. */
  opens: Opening;
  /** A room the home follows, as the ride homes do beneath a chat. */
  homeRoom?: string;
  onHomeEvent?: (event: string, payload: unknown) => void;
};

const Stack = createNativeStackNavigator<CommonStackParamList & { Home: undefined }>();

function RoomHome({ opens, homeRoom, onHomeEvent }: HarnessProps) {
  useRoom(homeRoom, {
    'chat:broadcast': (payload) => onHomeEvent?.('chat:broadcast', payload),
  });
  return <StandInHome entries={[[`Open ${opens[0]}`, ...opens]]} />;
}

function Stacks(props: HarnessProps) {
  const { user, loading } = useSession();
  if (loading || !user) return null;
  return (
    <NavigationContainer theme={navigationTheme}>
      <Stack.Navigator screenOptions={stackScreenOptions}>
        <Stack.Screen name="Home" options={{ title: 'Home' }}>
          {() => <RoomHome {...props} />}
        </Stack.Screen>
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
    </NavigationContainer>
  );
}

/** The common screens on a stack above a stand-in home, inside the real providers. */
export function CommonScreensHarness(props: HarnessProps) {
  return (
    <SafeAreaProvider>
      <AuthProvider steps={sessionSteps}>
        <Stacks {...props} />
      </AuthProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}
