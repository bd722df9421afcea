/** The texts of the allotted-cab cards and the booking rows, with their fallbacks. */
import type { AllottedCab, Booking } from '@/api/schedules';
import { bookingDirLabel, prettyDayOrText, fmtTime12 } from '@/core/format';

export function dropBadge(allotment: AllottedCab): string {
  // The fallback applies to null and not to 0, so a first position of 0 still shows as 'Drop #0'.
  return `Drop #${allotment.myOrder ?? '–'}`;
}

export function allotmentTitle(allotment: AllottedCab): string {
  return `${prettyDayOrText(allotment.date)} · ${bookingDirLabel(allotment.direction)} · ${allotment.slotLabel || 'Shift'}`;
}

function vehicleText(allotment: AllottedCab): string {
  const { vehicleNumber, vehicleType, seatCapacity } = allotment;
  // Without a number the type and seats are dropped too, even if they are set.
  if (vehicleNumber === '') return 'Vehicle TBD';
  const type = vehicleType ? ` · ${vehicleType}` : '';
  return `${vehicleNumber}${type}${seatCapacity === null ? '' : ` (${seatCapacity} seats)`}`;
}

/** Vehicle, vendor and driver, e.g. "KA 01 · Sedan (4 seats) · Metro Cabs · Ravi · +91…". */
export function allotmentLine(allotment: AllottedCab): string {
  const { vendorName: vendor, driverName: name, driverPhone: phone } = allotment;
  // The text starts with a space because the part before it ends in a bare '·', with or without a
  // vendor. A phone is shown only next to a name.
  const driver = name ? ` ${name}${phone ? ` · ${phone}` : ''}` : ' driver TBD';
  return `${vehicleText(allotment)} ·${vendor ? ` ${vendor} ·` : ''}${driver}`;
}

export function stopNumber(order: number | null, index: number): number {
  // Orders count from 0 and are shown from 1, so order 2 becomes 3; a null order uses the position
  // in the list.
  return (order ?? index) + 1;
}

export function bookingTitle(booking: Booking): string {
  const nextDay = booking.nextDay ? ' (next day)' : '';
  return `${bookingDirLabel(booking.direction)} · ${prettyDayOrText(booking.startDate)}${nextDay}`;
}

export function bookingLine(booking: Booking): string {
  return `${booking.slotLabel || 'Shift'} · pickup ${fmtTime12(booking.startTime)} · ${booking.status}`;
}

export function canCancel(booking: Booking): boolean {
  // The match is exact, so 'Confirmed' or 'allotted' gives false.
  return booking.status === 'confirmed';
}
