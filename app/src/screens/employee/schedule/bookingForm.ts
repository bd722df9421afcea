/** The booking form's rules: what fills it, what stops a submission, what is sent and reported. */
import type { CompanyPoint, MyCompany } from '@/api/company';
import type { BookingConfig, ScheduleCreated, ScheduleRequest, Shift } from '@/api/schedules';
import { bookingDirLabel, prettyDayOrText, fmtTime12 } from '@/core/format';

export type Leg = 'login' | 'logout';

export type LegChoice = { ticked: boolean; office: CompanyPoint | null; shift: Shift | null };

export type BookingForm = { login: LegChoice; logout: LegChoice; nextDay: boolean };

export type Notice = { title: string; message: string };

const NONE = '—';

export const emptyForm: BookingForm = {
  login: { ticked: false, office: null, shift: null },
  logout: { ticked: false, office: null, shift: null },
  nextDay: false,
};

const LEG_NAME: Record<Leg, string> = { login: 'Login', logout: 'Logout' };

/** A load fills only the choices still empty: the first office and the first shift. */
export function fillEmptyChoices(
  form: BookingForm,
  company: MyCompany | null,
  config: BookingConfig | null,
): BookingForm {
  const office = company?.nodalPoints[0] ?? null;
  const shift = config?.shiftSlots[0] ?? null;
  const fill = (leg: LegChoice): LegChoice => ({
    ...leg,
    office: leg.office ?? office,
    shift: leg.shift ?? shift,
  });
  return { ...form, login: fill(form.login), logout: fill(form.logout) };
}

/** The first failing check of a submission, in the order the employee is asked to fix them. */
export function submitProblem(form: BookingForm, dates: readonly string[]): Notice | null {
  if (!form.login.ticked && !form.logout.ticked) {
    return {
      title: 'Nothing selected',
      message: 'Select Login (go to work) and/or Logout (return home).',
    };
  }
  if (dates.length === 0) {
    return { title: 'Pick dates', message: 'Choose at least one travel date to continue.' };
  }
  for (const leg of ['login', 'logout'] as const) {
    const choice = form[leg];
    if (!choice.ticked) continue;
    if (!choice.office) {
      return {
        title: 'Pick an office',
        message: `Choose the office for the ${LEG_NAME[leg]} trip.`,
      };
    }
    if (!choice.shift) {
      return {
        title: 'Pick a time',
        message: `Choose the pickup time for the ${LEG_NAME[leg]} trip.`,
      };
    }
  }
  return null;
}

/** One request per ticked leg, Login first; run only after `submitProblem` found nothing. */
export function scheduleRequests(form: BookingForm, dates: readonly string[]): ScheduleRequest[] {
  const requests: ScheduleRequest[] = [];
  for (const leg of ['login', 'logout'] as const) {
    const { ticked, office, shift } = form[leg];
    if (!ticked || !office || !shift) continue;
    const request: ScheduleRequest = {
      dates: [...dates],
      direction: leg === 'login' ? 'toOffice' : 'toHome',
      officePointId: office.id,
      startTime: shift.startTime,
      slotLabel: shift.label,
    };
    requests.push(leg === 'logout' ? { ...request, nextDay: form.nextDay } : request);
  }
  return requests;
}

/** The alert after every request succeeded: the bookings made, then the days skipped. */
export function bookingReport(replies: readonly ScheduleCreated[]): Notice {
  const lines: string[] = [];
  const skipped: string[] = [];
  for (const reply of replies) {
    for (const booking of reply.created) {
      lines.push(
        `${bookingDirLabel(booking.direction)} · ${prettyDayOrText(booking.startDate)} · pickup ${fmtTime12(booking.startTime)}`,
      );
    }
    skipped.push(...reply.skipped);
  }
  const skippedText = `Skipped: ${skipped.join(', ')}`;
  if (lines.length > 0) {
    const tail = skipped.length > 0 ? `\n\n${skippedText}` : '';
    return { title: 'Schedule created', message: lines.join('\n') + tail };
  }
  return {
    title: 'No new bookings',
    message: skipped.length > 0 ? skippedText : 'You already have these bookings.',
  };
}

/** The offices whose label and address, joined, hold the trimmed search in any case. */
export function officesMatching(points: readonly CompanyPoint[], search: string): CompanyPoint[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...points];
  return points.filter((point) => `${point.label} ${point.address}`.toLowerCase().includes(query));
}

function cutoffText(slot: Shift): string {
  return slot.cutoffTimeLabel || NONE;
}

/** A leg's "Time" row: the pickup time, with the closed mark when booking has closed today. */
export function timeRowText(shift: Shift | null): { text: string; closed: boolean } {
  if (!shift) return { text: 'Select time', closed: false };
  const time = fmtTime12(shift.startTime);
  if (!shift.closedForToday) return { text: time, closed: false };
  return { text: `${time} · Closed (cutoff ${cutoffText(shift)})`, closed: true };
}

/** The two lines of a shift picker row. */
export function slotRowText(slot: Shift): { time: string; detail: string } {
  const closed = slot.closedForToday;
  const cutoff = closed ? `cutoff was ${cutoffText(slot)}` : `open until ${cutoffText(slot)}`;
  return {
    time: `${fmtTime12(slot.startTime)}${closed ? ' · Closed' : ''}`,
    detail: `${slot.label} · until ${fmtTime12(slot.endTime)} · ${cutoff}`,
  };
}

/** Under the shift picker's title: the earliest date, how many more, and the leg. */
export function shiftPickerSubtitle(dates: readonly string[], leg: Leg): string | null {
  if (dates.length === 0) return null;
  const more = dates.length > 1 ? ` +${dates.length - 1} more` : '';
  const legText = leg === 'login' ? 'Login (go to work)' : 'Logout (return home)';
  return `${prettyDayOrText(dates[0])}${more} · ${legText}`;
}

export function sameSlot(a: Shift | null, b: Shift | null): boolean {
  return a !== null && b !== null && a.label === b.label;
}
