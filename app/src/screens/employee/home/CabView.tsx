/*
 * Draws the employee's home while a cab run is allotted: a header, then cards for approval,
 * vehicle, ETA, route, map and drop order, and last the check-in and SafeDrop controls. It keeps
 * no state of its own. Data comes down from the run and the driver's position, and taps go back up
 * through `links`, `actions` and `onOpenMap`.
 */
import React, { useMemo } from 'react';

import type { LiveRun } from '@/api/rides';
import { CabSwipeSection, SafeDropCard } from './RideActions';
import {
  AllottedCabCard,
  ApprovalBanner,
  DropSequenceCard,
  EtaCard,
  LiveMapButton,
  YourRouteCard,
} from './RideCards';
import { RideHeader, type HeaderLink } from './RideHeader';
import type { DriverPosition } from './driverPosition';
import type { HomeLinks } from './homeLinks';
import type { RideActions } from './useRideActions';

type Props = {
  allotment: LiveRun;
  /**
   * Null leaves the Chat link out of the header; the support links stay.
   */
  roomId: string | null;
  locationStatus: string;
  links: HomeLinks;
  actions: RideActions;
  onOpenMap: () => void;
  /** The live map sheet is open. */
  mapOpen: boolean;
  driverPosition: DriverPosition;
};

export function CabView({
  allotment,
  roomId,
  locationStatus,
  links,
  actions,
  onOpenMap,
  mapOpen,
  driverPosition,
}: Props) {
  const { vehicle, driver, myStop } = allotment;
  // Taken out as a plain value so the memo below depends on the phone itself. A reload that brings
  // a new `driver` object with the same phone then does not rebuild the links.
  const driverPhone = driver.phone;
  const { openChat } = links;
  const headerLinks = useMemo<HeaderLink[]>(
    () => [
      ...(roomId ? [{ label: 'Chat', onPress: () => openChat(roomId, driverPhone) }] : []),
      ...links.support,
    ],
    [roomId, driverPhone, openChat, links.support],
  );
  return (
    <>
      <RideHeader
        title="Your cab"
        onMenu={links.openMenu}
        menuOpen={links.menuOpen}
        links={headerLinks}
      />
      <ApprovalBanner locationStatus={locationStatus} />
      <AllottedCabCard
        vehicle={vehicle}
        driver={driver}
        vendorName={allotment.vendorName}
        direction={allotment.direction}
        myOrder={allotment.myOrder}
        total={allotment.total}
        slotLabel={allotment.slotLabel}
      />
      <EtaCard
        eta={allotment.eta}
        sharingLive={allotment.sharingLive}
        driverPosition={driverPosition}
      />
      <YourRouteCard myStop={myStop} />
      <LiveMapButton
        sharingLive={allotment.sharingLive}
        driverPosition={driverPosition}
        onPress={onOpenMap}
        expanded={mapOpen}
      />
      <DropSequenceCard sequence={allotment.sequence} />
      <CabSwipeSection myStop={myStop} actions={actions} />
      <SafeDropCard myStop={myStop} actions={actions} />
    </>
  );
}
