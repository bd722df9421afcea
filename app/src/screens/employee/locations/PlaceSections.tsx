/*
 * Draws the two halves of the places form: pickup and office drop for the morning, home address
 * for the evening. Everything here is controlled: values come in as props, and each press or
 * keystroke goes out through a callback, so the caller's form is the only copy. The pickup can be
 * an exact place or a company point, the drop only a company point, and the home only an exact
 * place.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, font, radius, spacing } from '@/ui/theme';
import type { CompanyPoint } from '@/api/company';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ChoicePill } from '@/components/ChoicePill';
import { coordsText } from './currentAddress';
import type { PickupMode, PlaceDraft, PlacesForm } from './locationForm';
import { NodalList } from './NodalList';

/**
 * Points to the other mode, because a pickup can still be set without company points. The drop has
 * no such way out, so its text sends the employee to the admin.
 */
const NO_PICKUP_POINTS =
  "Your admin hasn't added any nodal points yet — use “Exact location” instead.";
const NO_DROP_POINTS =
  'No company nodal points yet — ask your admin to add them under “Nodal pickup/drop points”.';

/**
 * The common frame of the form's parts: a card with a title, a hint and whatever controls are
 * placed inside.
 */
function Section({
  title,
  hint,
  children,
}: {
  title: string;
  hint: string;
  children: React.ReactNode;
}) {
  return (
    <Card style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Text style={styles.hint}>{hint}</Text>
      {children}
    </Card>
  );
}

type ExactProps = {
  /**
   * The address and the coordinate are separate: an address may be typed while the coordinate is
   * still null.
   */
  place: PlaceDraft;
  locating: boolean;
  locateLabel: string;
  onLocate: () => void;
  placeholder: string;
  /** Names the text field for screen readers. */
  fieldLabel: string;
  onType: (address: string) => void;
};

/** A place set from the phone's position or typed: locate button, address field, coordinates. */
function ExactPlace({
  place,
  locating,
  locateLabel,
  onLocate,
  placeholder,
  fieldLabel,
  onType,
}: ExactProps) {
  // The coordinates line appears only once there is a coordinate, so a purely typed address shows
  // none. That tells the employee whether the place has a position yet, which a pickup needs
  // before it can be submitted.
  return (
    <View style={styles.exact}>
      <Button
        label={locateLabel}
        variant="secondary"
        busy={locating}
        busyLabel="Locating…"
        onPress={onLocate}
      />
      <TextInput
        accessibilityLabel={fieldLabel}
        value={place.address}
        onChangeText={onType}
        placeholder={placeholder}
        placeholderTextColor={colors.textDim}
        multiline
        style={styles.input}
      />
      {place.coordinate !== null ? (
        <Text style={styles.coords}>{coordsText(place.coordinate)}</Text>
      ) : null}
    </View>
  );
}

type OfficeProps = {
  form: PlacesForm;
  points: readonly CompanyPoint[];
  /**
   * Concerns the pickup's lookup only; the home section gets a flag of its own.
   */
  locating: boolean;
  onMode: (mode: PickupMode) => void;
  onLocate: () => void;
  onType: (address: string) => void;
  /**
   * One callback serves both lists, and `which` says whose point was chosen.
   */
  onChoose: (which: 'pickup' | 'drop', point: CompanyPoint) => void;
};

export function GoingToOffice({
  form,
  points,
  locating,
  onMode,
  onLocate,
  onType,
  onChoose,
}: OfficeProps) {
  // Both lists offer the same points but read their selection from different drafts, so one point
  // may be chosen in each. The mode decides only which pickup control is drawn; both controls read
  // the same pickup draft, so a point chosen in nodal mode fills the address field after a switch
  // to exact. The drop's empty case is handled here, before `NodalList` could show its general
  // text.
  return (
    <>
      <Section title="Pickup point" hint="Where the cab picks you up in the morning">
        <View style={styles.modes}>
          <ChoicePill
            label="Exact location"
            tone="violet"
            selected={form.pickupMode === 'exact'}
            onPress={() => onMode('exact')}
          />
          <ChoicePill
            label="Nodal point"
            tone="violet"
            selected={form.pickupMode === 'nodal'}
            onPress={() => onMode('nodal')}
          />
        </View>
        {form.pickupMode === 'exact' ? (
          <ExactPlace
            place={form.pickup}
            locating={locating}
            locateLabel="Set to my location"
            onLocate={onLocate}
            placeholder="Street, landmark, area…"
            fieldLabel="Pickup address"
            onType={onType}
          />
        ) : (
          <NodalList
            points={points}
            selectedId={form.pickup.nodalPointId}
            onSelect={(point) => onChoose('pickup', point)}
            emptyText={NO_PICKUP_POINTS}
            label="Pickup points"
          />
        )}
      </Section>
      <Section title="Drop at office" hint="Choose the company nodal point where the cab drops you">
        {points.length > 0 ? (
          <NodalList
            points={points}
            selectedId={form.drop.nodalPointId}
            onSelect={(point) => onChoose('drop', point)}
            label="Drop points"
          />
        ) : (
          <Text style={styles.hint}>{NO_DROP_POINTS}</Text>
        )}
      </Section>
    </>
  );
}

type HomeProps = {
  home: PlaceDraft;
  locating: boolean;
  onLocate: () => void;
  onType: (address: string) => void;
};

/**
 * Uses the same exact-place control as the pickup, without a mode choice, since a home is not
 * picked from the company's points.
 */
export function GoingHome({ home, locating, onLocate, onType }: HomeProps) {
  return (
    <Section title="Home address" hint="Where the evening cab drops you when you leave">
      <ExactPlace
        place={home}
        locating={locating}
        locateLabel="Set my home location"
        onLocate={onLocate}
        placeholder="Home address"
        fieldLabel="Home address"
        onType={onType}
      />
    </Section>
  );
}

/**
 * `textAlignVertical` matters on Android, where a multiline field would otherwise centre its text
 * within the minimum height. Tabular digits have equal width, so the coordinates do not shift as
 * their digits change.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  sectionTitle: { ...font.display, ...textStyles.subheading, color: colors.text },
  hint: { ...textStyles.caption, color: colors.textDim, lineHeight: 18 },
  modes: { flexDirection: 'row', gap: spacing.xs },
  exact: { gap: spacing.sm },
  input: {
    minHeight: 72,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    ...textStyles.body,
    color: colors.text,
    textAlignVertical: 'top',
  },
  coords: { fontVariant: ['tabular-nums'], ...textStyles.caption, color: colors.textDim },
});
