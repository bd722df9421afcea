/** The texts of the allotted-cab cards and the booking rows, with their fallbacks. */
import { textOr, type Allotment } from '../../../api/records';
import type { Booking } from '../../../api/schedules';
import { bookingDirLabel, prettyDayOrText, fmtTime12 } from '../../../core/format';

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function dropBadge(allotment: Allotment): string {
  return `Drop #${wholeNumber(allotment.myOrder) ?? '–'}`;
}

export function allotmentTitle(allotment: Allotment): string {
  return `${prettyDayOrText(allotment.date)} · ${bookingDirLabel(allotment.direction)} · ${textOr(allotment.slotLabel) || 'Shift'}`;
}

function vehicleText(allotment: Allotment): string {
  const number = textOr(allotment.vehicle?.vehicleNumber);
  if (number === '') return 'Vehicle TBD';
  const type = textOr(allotment.vehicle?.vehicleType);
  const seats = wholeNumber(allotment.vehicle?.seatCapacity);
  return `${number}${type ? ` · ${type}` : ''}${seats === null ? '' : ` (${seats} seats)`}`;
}

/** Vehicle, vendor and driver, e.g. "KA 01 · Sedan (4 seats) · Metro Cabs · Ravi · +91…". */
export function allotmentLine(allotment: Allotment): string {
  const vendor = textOr(allotment.vendorName);
  const name = textOr(allotment.driver?.name);
  const phone = textOr(allotment.driver?.phone);
  const driver = name ? ` ${name}${phone ? ` · ${phone}` : ''}` : ' driver TBD';
  return `${vehicleText(allotment)} ·${vendor ? ` ${vendor} ·` : ''}${driver}`;
}

export function stopNumber(order: unknown, index: number): number {
  return (wholeNumber(order) ?? index) + 1;
}

export function bookingTitle(booking: Booking): string {
  const nextDay = booking.nextDay ? ' (next day)' : '';
  return `${bookingDirLabel(booking.direction)} · ${prettyDayOrText(booking.startDate)}${nextDay}`;
}

export function bookingLine(booking: Booking): string {
  return `${booking.slotLabel || 'Shift'} · pickup ${fmtTime12(booking.startTime)} · ${booking.status}`;
}

export function canCancel(booking: Booking): boolean {
  return booking.status === 'confirmed';
}
