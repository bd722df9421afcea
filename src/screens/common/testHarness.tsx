/** Test-only: the common screens on a stack above a stand-in home, inside the real providers. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backOptions, stackScreenOptions } from '../../app/headerOptions';
import type { CommonStackParamList } from '../../app/navigation';
import { navigationTheme } from '../../app/RootNavigator';
import { sessionSteps } from '../../app/sessionSteps';
import { AuthProvider, useSession } from '../../core/session';
import { useRoom } from '../../core/useRealtime';
import { AlertHost } from '../../platform/alert';
import { ChatScreen } from './ChatScreen';
import { FeedbackScreen } from './FeedbackScreen';
import { HelpScreen } from './HelpScreen';

/**
 * A union of [route, params] pairs, one for each common route. Pairing them ties the params to the
 * name: 'Chat' must come with its own { tripId }, and another route's params don't type-check.
 */
type Opening = {
  [Name in keyof CommonStackParamList]: [Name, CommonStackParamList[Name]];
}[keyof CommonStackParamList];

/**
 * Home exists in this test stack only, so it is added here and not to the app's own param list.
 */
type HarnessParams = CommonStackParamList & { Home: undefined };

export type HarnessProps = {
  /** What the home's one button opens. */
  opens: Opening;
  /** A room the home follows, as the ride homes do beneath a chat. */
  homeRoom?: string;
  /**
   * Called for 'chat:broadcast' alone; other room events aren't passed on.
   */
  onHomeEvent?: (event: string, payload: unknown) => void;
};

/**
 * Created once at module level. Creating it during a render would give a new component type each
 * time and remount the screens.
 */
const Stack = createNativeStackNavigator<HarnessParams>();

/**
 * The stack keeps Home mounted beneath the screen it opens, so its room handler can still report
 * events while a chat is on top.
 */
function Home({ opens, homeRoom, onHomeEvent, open }: HarnessProps & { open: () => void }) {
  useRoom(homeRoom, {
    'chat:broadcast': (payload) => onHomeEvent?.('chat:broadcast', payload),
  });
  return (
    <View>
      <Text>Test home</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Open ${opens[0]}`} onPress={open}>
        <Text>Open {opens[0]}</Text>
      </Pressable>
    </View>
  );
}

function Stacks(props: HarnessProps) {
  // useSession needs the provider above it, which is why this is a component separate from the
  // harness.
  const { user, loading } = useSession();
  // Nothing is drawn until a user is loaded, so a test has to store a session before it looks for
  // the home.
  if (loading || !user) return null;
  // The spread of a union of pairs doesn't fit navigate's typing, so the cast names one member for
  // the compiler. At run time the pair in `opens` is passed unchanged, whichever route it names.
  return (
    <NavigationContainer theme={navigationTheme}>
      <Stack.Navigator screenOptions={stackScreenOptions}>
        <Stack.Screen name="Home" options={{ title: 'Home' }}>
          {({ navigation }) => (
            <Home
              {...props}
              open={() => navigation.navigate(...(props.opens as ['Chat', { tripId: string }]))}
            />
          )}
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

/**
 * AlertHost sits beside the provider, so alerts have a host even while the stacks draw nothing.
 */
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
