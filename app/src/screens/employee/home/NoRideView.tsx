/*
 * Supplies the two pieces shown when there is no ride: a corner with the menu button and links,
 * and a centred message with two buttons. They are separate components so that the screen can pin
 * the first and scroll the second. Both only pass on handlers from the same `links` object.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { MenuButton, LinkRow, type HeaderLink } from './RideHeader';
import type { HomeLinks } from './homeLinks';

/** The corner links: "✆ Call" while there is a help-line number, then "Help". */
function noRideLinks(links: HomeLinks, helplinePhone: string): HeaderLink[] {
  // Spreading an empty list adds nothing, so the result holds one link or two, never a blank
  // entry.
  return [
    ...(helplinePhone === '' ? [] : [{ label: '✆ Call', onPress: links.callHelp }]),
    { label: 'Help', onPress: links.openHelp },
  ];
}

/**
 * Positioned absolutely, so it takes no room in the layout and is placed against its parent's
 * edges.
 */
export function NoRideCorner({
  links,
  helplinePhone,
}: {
  links: HomeLinks;
  helplinePhone: string;
}) {
  return (
    <View style={styles.corner}>
      <MenuButton onPress={links.openMenu} expanded={links.menuOpen} />
      <LinkRow links={noRideLinks(links, helplinePhone)} />
    </View>
  );
}

/**
 * Both buttons lead to what an employee can do before a cab is allotted: book one, or set the
 * pickup and drop places.
 */
export function NoRideView({ links }: { links: HomeLinks }) {
  return (
    <View style={styles.body}>
      <Text style={styles.title} accessibilityRole="header">
        No active ride right now
      </Text>
      <Text style={styles.text}>
        Once the admin allots a cab for your shift, your driver's live location and drop position
        will show up here.
      </Text>
      <Button label="Book your cab" onPress={links.openSchedule} style={styles.button} />
      <Button
        label="Set pickup & drop"
        variant="amber"
        onPress={links.openLocations}
        style={styles.button}
      />
    </View>
  );
}

/**
 * `zIndex` matters in `corner`: the screen renders the scroll view after it, which would otherwise
 * lie on top and take its taps.
 */
const styles = StyleSheet.create({
  corner: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
  },
  title: { ...textStyles.titleSmall, fontWeight: '800', color: colors.text, textAlign: 'center' },
  text: { ...textStyles.body, color: colors.textDim, textAlign: 'center', lineHeight: 21 },
  button: { alignSelf: 'stretch' },
});
