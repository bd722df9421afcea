/**
 * The cards of the ride views. Each is memoised on the sub-records it reads, which a reload
 * replaces and a driver-position broadcast leaves alone, so broadcasts do not redraw them.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type {
  RideDriver,
  RideStop,
  RideVehicle,
  RunEta,
  RunStop,
  SequenceEntry,
} from '@/api/rides';
import { LiveText } from '@/ui/LiveText';
import { Text } from '@/ui/Text';
import { colors, font, radius, spacing, tints } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Card } from '@/components/Card';
import { callNumber } from '@/core/dial';
import { formatStatus } from '@/core/format';
import { useHasDriverCoord, type DriverPosition } from './driverPosition';
import {
  approvalBannerTitle,
  driverLine,
  etaCard,
  liveMapButtonLines,
  routeLines,
  runLine,
  sequenceLines,
  tripStopLines,
  vehicleLine,
  type TwoLines,
} from './rideLines';
import { useAgeText, usePositionStale } from './useLiveAge';

function Dot({ color }: { color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

/**
 * One row serves both stop lists: the caller picks the words and whether the stop is done, which
 * turns the dot from the line colour to teal. `mine` is optional; without it the row has no tint,
 * as in the trip's stops.
 */
function StopRow({ lines, done, mine }: { lines: TwoLines; done: boolean; mine?: boolean }) {
  return (
    <View style={[styles.row, mine && styles.mine]}>
      <Dot color={done ? colors.teal : colors.line} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{lines.title}</Text>
        <Text style={styles.rowSubtitle}>{lines.subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * The status is a plain string, so the memo compares it by value: a reload that brings the same
 * status does not redraw the card.
 */
export const StatusCard = memo(function StatusCard({ status }: { status: string }) {
  return (
    <Card>
      <Text style={styles.label}>Status</Text>
      <Text style={styles.status}>{formatStatus(status)}</Text>
    </Card>
  );
});

/**
 * The memo compares `route` by reference. A route changed in place would not be redrawn, while a
 * new array redraws the card even when its stops are equal.
 */
export const TripStopsCard = memo(function TripStopsCard({
  route,
}: {
  route: readonly RideStop[];
}) {
  // Stops are drawn in the order they arrive, and the place handed to `tripStopLines` counts from
  // 1: the stop at index 0 gets 1, the one at index 2 gets 3.
  return (
    <Card>
      <Text style={styles.label}>Pickup & drop sequence</Text>
      {route.map((stop, index) => (
        <StopRow
          // Route stops carry no id of their own; their place in the route names them.
          key={index}
          lines={tripStopLines(stop, index + 1)}
          done={stop.status === 'completed'}
        />
      ))}
    </Card>
  );
});

export const ApprovalBanner = memo(function ApprovalBanner({
  locationStatus,
}: {
  locationStatus: string;
}) {
  // The title decides whether the banner exists at all: a status for which `approvalBannerTitle`
  // gives none draws no card, so which statuses warn is settled there and not here.
  const title = approvalBannerTitle(locationStatus);
  if (!title) return null;
  return (
    <Card style={styles.banner} live>
      <Text style={styles.bannerTitle}>{title}</Text>
      <Text style={styles.body}>
        Drivers can only navigate to approved points. Open My Locations to check the status or
        resubmit.
      </Text>
    </Card>
  );
});

/**
 * Everything here besides `vehicle`, `driver` and `vendorName` reaches `runLine` through the rest
 * object, so a prop added to this type goes there too unless the card takes it out by name.
 */
type CabProps = {
  vehicle: RideVehicle;
  driver: RideDriver;
  vendorName: string;
  direction: string;
  myOrder: number | null;
  total: number | null;
  slotLabel: string;
};

/**
 * The run's fields come as separate props and are gathered into `run` only inside. Were they
 * passed as one object built on each render of the parent, the memo would see a new prop every
 * time and redraw the card.
 */
export const AllottedCabCard = memo(function AllottedCabCard({
  vehicle,
  driver,
  vendorName,
  ...run
}: CabProps) {
  // An empty phone leaves the call button out. The comparison below gives false, which draws
  // nothing; testing the string itself would put an empty string into the card outside a `Text`,
  // which React Native does not allow in a view.
  const { phone } = driver;
  return (
    <Card style={styles.gap}>
      <Text style={styles.label}>Allotted cab</Text>
      <Text style={styles.strong}>{vehicleLine(vehicle)}</Text>
      <Text style={styles.body}>{driverLine(vendorName, driver)}</Text>
      <Text style={styles.dim}>{runLine(run)}</Text>
      {phone !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Call driver"
          onPress={() => void callNumber(phone)}
          style={styles.callDriver}
        >
          <Text style={styles.callDriverText}>Call driver</Text>
        </Pressable>
      )}
    </Card>
  );
});

/** The server's ETA, marked as possibly out of date once the cab's position has gone stale. */
export const EtaCard = memo(function EtaCard({
  eta,
  sharingLive,
  driverPosition,
}: {
  eta: RunEta;
  sharingLive: boolean;
  driverPosition: DriverPosition;
}) {
  // Read before the early return below, because hooks must run in the same order on every render,
  // with or without an ETA to show. Staleness changes neither the value nor its line; it only dims
  // the value and adds the hint.
  const stale = usePositionStale(driverPosition, sharingLive);
  const card = etaCard(eta);
  if (!card) return null;
  return (
    <Card>
      <Text style={styles.label}>Cab ETA</Text>
      <Text style={[styles.etaValue, stale && styles.etaStale]}>{card.value}</Text>
      <Text style={styles.body}>{card.line}</Text>
      {stale ? (
        <Text style={styles.hint}>May be out of date: no recent position from the cab.</Text>
      ) : null}
    </Card>
  );
});

export const YourRouteCard = memo(function YourRouteCard({ myStop }: { myStop: RunStop | null }) {
  // A null stop is passed on as it is; the card is left out whenever `routeLines` gives no lines.
  // The dots below tell pickup (teal) from drop (violet), so teal does not mean completed here as
  // it does in `StopRow`.
  const lines = routeLines(myStop);
  if (!lines) return null;
  return (
    <Card>
      <Text style={styles.label}>Your route</Text>
      <View style={styles.row}>
        <Dot color={colors.teal} />
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>{lines.pickup}</Text>
          <Text style={styles.hint}>where the cab picks you up</Text>
        </View>
      </View>
      <View style={styles.row}>
        <Dot color={colors.violet} />
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>{lines.drop}</Text>
          <Text style={styles.hint}>where the cab drops you</Text>
        </View>
      </View>
    </Card>
  );
});

/**
 * The button's lines, the one part of it that reads the position: they redraw when a position
 * comes or goes and when it turns stale, while its age rewrites its own line.
 */
function LiveMapButtonLines({
  sharingLive,
  driverPosition,
}: {
  sharingLive: boolean;
  /**
   * The store itself, not a coordinate: the same object stays while its contents change, so
   * passing it down does not by itself cause a redraw. The hooks below do the listening.
   */
  driverPosition: DriverPosition;
}) {
  const hasPosition = useHasDriverCoord(driverPosition);
  const stale = usePositionStale(driverPosition, sharingLive);
  const ageText = useAgeText(driverPosition);
  // Null stands for no position, which a `stale` of false could not tell from a fresh one. The
  // returned `age` places the live text: 'subtitle' puts it in the subtitle's stead, 'below' adds
  // it as a third line, and any other value shows no age.
  const { title, subtitle, age } = liveMapButtonLines(sharingLive, hasPosition ? { stale } : null);
  return (
    <View style={styles.rowText}>
      <Text style={styles.strong}>{title}</Text>
      {age === 'subtitle' ? (
        <LiveText {...ageText} style={styles.dim} />
      ) : (
        <Text style={styles.dim}>{subtitle}</Text>
      )}
      {age === 'below' ? <LiveText {...ageText} style={styles.dim} /> : null}
    </View>
  );
}

/** The one card that reads the position's age; its ticking redraws the lines alone. */
export const LiveMapButton = memo(function LiveMapButton({
  sharingLive,
  driverPosition,
  onPress,
  expanded,
}: {
  sharingLive: boolean;
  driverPosition: DriverPosition;
  /**
   * Compared by identity in the memo, so the caller has to keep the same function between renders
   * or the whole button redraws with it.
   */
  onPress: () => void;
  /** The map sheet is open. */
  expanded: boolean;
}) {
  // The spoken label is made from `sharingLive` alone, without a position. That keeps the button
  // itself from having to listen to the store; only the lines inside it do.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={liveMapButtonLines(sharingLive).title}
      aria-expanded={expanded}
      onPress={onPress}
      style={styles.mapButton}
    >
      <Text style={styles.mapIcon}>📍</Text>
      <LiveMapButtonLines sharingLive={sharingLive} driverPosition={driverPosition} />
      <Text style={styles.arrow}>→</Text>
    </Pressable>
  );
});

export const DropSequenceCard = memo(function DropSequenceCard({
  sequence,
}: {
  sequence: readonly SequenceEntry[];
}) {
  // The list is drawn as received, not sorted by `order`, and numbered by place: entries with
  // orders 2, 2 and 5 are handed the places 1, 2 and 3. Keys by place suit these rows because they
  // hold no state that could stick to the wrong entry after a reorder.
  return (
    <Card>
      <Text style={styles.label}>Drop sequence</Text>
      {sequence.map((entry, index) => (
        <StopRow
          // By place: the server may repeat an `order`, or send one that is no number.
          key={index}
          lines={sequenceLines(entry, index + 1)}
          done={entry.status === 'completed'}
          mine={entry.isMe}
        />
      ))}
    </Card>
  );
});

/**
 * Within a style the later entry wins, so single overrides such as `fontWeight` and `color` follow
 * the spreads they change. `etaStale` and `mine` hold only what differs and must come after their
 * base style in the array. Tabular digits keep the ETA's width steady as its figures change, and
 * `rowText` takes the width left over, which pushes the map button's arrow to the far edge.
 */
const styles = StyleSheet.create({
  label: { ...font.label, marginBottom: spacing.xs },
  status: { ...font.display, ...textStyles.headline, color: colors.tealText },
  gap: { gap: 4 },
  strong: { ...textStyles.bodyLarge, fontWeight: '700', color: colors.text },
  body: { ...textStyles.callout, color: colors.text },
  dim: { ...textStyles.caption, color: colors.textDim },
  hint: { ...textStyles.small, color: colors.textDim },
  callDriver: {
    marginTop: spacing.sm,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: radius.md,
    backgroundColor: colors.violetText,
  },
  callDriverText: { ...textStyles.body, fontWeight: '700', color: colors.panel },
  banner: { borderColor: colors.amber, backgroundColor: tints.amber, gap: 4 },
  bannerTitle: { ...font.label, color: colors.amberText, fontWeight: '700' },
  etaValue: {
    ...font.display,
    fontVariant: ['tabular-nums'],
    ...textStyles.hero,
    color: colors.tealText,
  },
  etaStale: { color: colors.textDim },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.sm,
  },
  mine: { backgroundColor: tints.violet },
  dot: { width: 10, height: 10, borderRadius: 5 },
  rowText: { flex: 1 },
  rowTitle: { ...textStyles.callout, fontWeight: '600', color: colors.text },
  rowSubtitle: { ...textStyles.small, color: colors.textDim, textTransform: 'capitalize' },
  mapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  mapIcon: { ...textStyles.titleSmall },
  arrow: { ...textStyles.headline, color: colors.textDim },
});
