/*
 * Draws the employee's pickup, drop and home form, with its loading, failed and ready states. One
 * hook supplies the data, the form and the handlers; this component only chooses what to show and
 * passes values down. Because the form lives in that hook, switching tabs swaps the visible
 * section without losing what was entered in the other. The single submit button below serves both
 * tabs.
 */
import React from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { Text } from '@/ui/Text';
import { colors, font, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { LoadProblem } from '@/components/LoadProblem';
import { SegmentedSwitch } from '@/components/SegmentedSwitch';
import { introText, statusBannerStyle, statusCard, submitLabel, type Tab } from './locationForm';
import { GoingHome, GoingToOffice } from './PlaceSections';
import { useLocationsScreen } from './useLocationsScreen';

/**
 * `as const` keeps the values as literals, and `satisfies` makes the compiler reject one that is
 * not a `Tab`.
 */
const TABS = [
  { value: 'login', label: 'Going to office' },
  { value: 'logout', label: 'Going home' },
] as const satisfies readonly { value: Tab; label: string }[];

export function EmployeeLocationsScreen() {
  const screen = useLocationsScreen();
  if (screen.loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.teal} accessibilityLabel="Loading" />
      </View>
    );
  }
  // Used in two places: alone when nothing has ever loaded, or above the form when a later load
  // fails. In the second case `showingEarlier` is true, because the form still holds earlier data.
  const problem =
    screen.loadError !== null ? (
      <LoadProblem
        title="Couldn't load your places."
        error={screen.loadError}
        onRetry={screen.retry}
        showingEarlier={screen.loaded}
      />
    ) : null;
  // An empty form would pass for places never registered.
  if (!screen.loaded) return <View style={styles.screen}>{problem}</View>;
  // Null when there is no status to tell, as for an employee who has submitted nothing; the card
  // is then left out.
  const card = statusCard(screen.status, screen.note);
  const { form } = screen;

  // "handled" lets a tap on a button work while the keyboard is open, where the default would
  // spend the first tap on closing it. The live region has the card's changes read out, since a
  // decision can arrive without any action here.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {problem}
        <Text style={styles.title}>My pickup & drop</Text>
        <Text style={styles.intro}>{introText(screen.companyName)}</Text>
        {card ? (
          <View
            style={[styles.card, statusBannerStyle(screen.status)]}
            aria-live="polite"
            accessibilityLiveRegion="polite"
          >
            <Text style={styles.cardTitle}>{card.title}</Text>
            <Text style={styles.cardText}>{card.text}</Text>
          </View>
        ) : null}
        <SegmentedSwitch
          label="Trip"
          options={TABS}
          selected={screen.tab}
          onSelect={screen.setTab}
        />
        {screen.tab === 'login' ? (
          <GoingToOffice
            form={form}
            points={screen.nodalPoints}
            locating={screen.locating.pickup}
            onMode={screen.setPickupMode}
            onLocate={screen.useCurrentLocationForPickup}
            onType={(address) => screen.typeAddress('pickup', address)}
            onChoose={screen.choosePoint}
          />
        ) : (
          <GoingHome
            home={form.home}
            locating={screen.locating.home}
            onLocate={screen.useCurrentLocationForHome}
            onType={(address) => screen.typeAddress('home', address)}
          />
        )}
        <Button
          label={submitLabel(screen.status)}
          busy={screen.submitting}
          busyLabel="Submitting…"
          onPress={screen.handleSubmit}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `statusBannerStyle` comes after `card` in the style array, so where both set a property the
 * banner's value wins.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
  title: { ...font.display, ...textStyles.titleSmall, color: colors.text },
  intro: { ...textStyles.callout, color: colors.textDim, lineHeight: 20 },
  card: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: 4 },
  cardTitle: { ...textStyles.body, fontWeight: '700', color: colors.text },
  cardText: { ...textStyles.callout, color: colors.text, lineHeight: 20 },
});
