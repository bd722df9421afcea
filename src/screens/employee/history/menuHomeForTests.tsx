/**
 * Test-only: an employee home that opens the places and history screens, standing in for the
 * real home's menu so the screens are reached through the real stack and headers.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import type { EmployeeStackParamList } from '../../../app/navigation';

const ENTRIES = [
  ['My Locations', 'EmployeeLocations'],
  ['Trip history', 'EmployeeHistory'],
] as const;

export function MenuHomeForTests() {
  const navigation = useNavigation<NativeStackNavigationProp<EmployeeStackParamList>>();
  return (
    <View>
      <Text>Test home</Text>
      {ENTRIES.map(([label, name]) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => navigation.navigate(name)}
        >
          <Text>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}
