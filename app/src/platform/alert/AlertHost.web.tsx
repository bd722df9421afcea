/*
 * Turns the alert queue into something on screen, holding no state of its own. The queue announces
 * each change, the host reads its head again, and a press or a close request removes that alert by
 * id. That removal brings up the next alert, or nothing once the queue is empty.
 */
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, radius, spacing, tints } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { currentAlert, dismissAlert, subscribeAlerts } from './alertQueue';
import type { AlertButton } from './types';

/** Draws the oldest waiting alert as a modal dialog; mounted once at the root. */
export function AlertHost() {
  // The snapshot must keep its identity between changes. The queue hands out the stored object
  // itself, so an alert added behind the head causes no new render.
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  if (!alert) return null;

  const press = (button: AlertButton) => {
    // Removal comes before the callback, so the alert goes even if the callback throws. With
    // alerts 1 and 2 waiting, pressing on 1 makes 2 the head, and one raised by the callback
    // queues as 3.
    dismissAlert(alert.id);
    button.onPress?.();
  };

  // A close request removes the alert without running a button's `onPress`. The index in each key
  // keeps buttons with equal text apart.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dismissAlert(alert.id)}
      aria-label={alert.title}
    >
      <View style={styles.backdrop}>
        {/* A question that must be answered before going on: an alert dialog, named by its title. */}
        <View
          role="alertdialog"
          aria-label={alert.title}
          aria-live="assertive"
          style={styles.dialog}
        >
          <Text variant="subheading" style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text variant="body" style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, i) => (
              <Pressable
                key={`${i}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancel,
                    button.style === 'destructive' && styles.destructive,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `cancel` and `destructive` are applied after `buttonText` and override it: `cancel` changes
 * weight and colour, `destructive` only colour, so it stays at 700.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: tints.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  dialog: {
    backgroundColor: colors.panel,
    borderRadius: radius.lg,
    padding: spacing.lg,
    width: '100%',
    maxWidth: 360,
    gap: spacing.sm,
  },
  title: { fontWeight: '700', color: colors.text },
  message: { color: colors.textDim },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  button: { paddingVertical: spacing.xs, paddingHorizontal: spacing.sm },
  buttonText: { ...textStyles.bodyLarge, fontWeight: '700', color: colors.text },
  cancel: { fontWeight: '400', color: colors.textDim },
  destructive: { color: colors.coralText },
});
