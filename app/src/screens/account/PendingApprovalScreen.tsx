/*
 * Tells a newly registered person that an admin must approve the account, and offers the way back
 * to sign in. It holds no state: the paragraph is built by `pendingParagraph` from the address in
 * the route parameters.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { AuthScreenProps } from '@/navigation/paramLists';
import { Text } from '@/ui/Text';
import { colors, font, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { AccountLayout } from './AccountLayout';
import { pendingParagraph } from './pendingParagraph';

/**
 * The parameters may be absent, in which case `pendingParagraph` receives undefined and has to
 * word the text without an address. The hourglass is decoration and is kept from being a
 * screen-reader stop of its own, while the title is announced as a header. `replace` keeps the
 * back gesture from returning to this notice.
 */
export function PendingApprovalScreen({ navigation, route }: AuthScreenProps<'PendingApproval'>) {
  return (
    <AccountLayout>
      <View style={styles.centre}>
        <View style={styles.badge}>
          <Text style={styles.badgeSign} accessible={false}>
            ⏳
          </Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Awaiting admin approval
        </Text>
        <Text style={styles.paragraph}>{pendingParagraph(route.params?.email)}</Text>
        <Button
          label="Back to sign in"
          variant="secondary"
          onPress={() => navigation.replace('Login')}
          style={styles.button}
        />
      </View>
    </AccountLayout>
  );
}

/**
 * Shared by width and height, so the badge stays square and its corners round evenly.
 */
const BADGE_SIZE = 88;

/**
 * `button` stretches itself because the centring parent would otherwise shrink it to the width of
 * its label.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: radius.pill,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  badgeSign: { ...textStyles.glyph },
  title: { ...font.display, ...textStyles.title, color: colors.text, textAlign: 'center' },
  paragraph: {
    ...textStyles.body,
    lineHeight: 22,
    color: colors.textDim,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.lg,
  },
  button: { alignSelf: 'stretch' },
});
