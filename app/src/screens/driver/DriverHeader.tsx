/*
 * Draws the driver's title and a wrapping row of small buttons. It keeps no state: each press goes
 * straight to a callback from the parent, and what the parent passes also decides which buttons
 * exist. Help and Sign out are there in every state, while the others depend on a non-empty phone
 * number or on a callback being given.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, font, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { SmallButton } from './SmallButton';

type Props = {
  title: string;
  /**
   * An empty string hides the Call button, which covers both a number still loading and a company
   * without one.
   */
  helplinePhone: string;
  onCall: () => void;
  /**
   * Leave it undefined to hide the button; there is no disabled look.
   */
  onChat?: () => void;
  onHelp: () => void;
  onSignOut: () => void;
  /** Where notifications are possible and off. */
  onTurnOnNotifications?: () => void;
};

/** The title row with the driver's actions; "Chat" only while there is a trip to chat about. */
export function DriverHeader({
  title,
  helplinePhone,
  onCall,
  onChat,
  onHelp,
  onSignOut,
  onTurnOnNotifications,
}: Props) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.actions}>
        {helplinePhone !== '' && <SmallButton label="✆ Call" onPress={onCall} />}
        {onChat && <SmallButton label="Chat" onPress={onChat} />}
        <SmallButton label="Help" onPress={onHelp} />
        {onTurnOnNotifications && (
          <SmallButton label="Turn on notifications" onPress={onTurnOnNotifications} />
        )}
        <SmallButton label="Sign out" onPress={onSignOut} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.sm },
  title: { ...font.display, ...textStyles.titleSmall, color: colors.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
});
