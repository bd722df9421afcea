/*
 * Renders a single static screen inside the safe-area and navigation containers, with no data or
 * state, so its bundle is little more than the libraries themselves.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Screens = { Home: undefined };

const Stack = createNativeStackNavigator<Screens>();

function HomeScreen() {
  // The first-load figure waits for this exact text on the baseline page; changing it here alone
  // would make that wait time out after 20 seconds.
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Baseline ready</Text>
    </View>
  );
}

/** The smallest app on the product's navigation stack: one native-stack screen. */
export function BaselineApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18 },
});
