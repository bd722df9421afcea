/*
 * Loads the booking screen's four server replies as one set and turns the employee's choices into
 * bookings. What the employee chose is kept apart from what is shown: the form handed out is
 * recomputed from the choices and the loaded data, so a reload can bring new defaults without
 * overwriting a choice. The pickers hold passing state and write into the choices when something
 * is picked or applied. A submission checks the form and the dates first, then sends its requests
 * together, reports on the replies, clears the dates and loads again.
 */
import { useMemo, useRef, useState } from 'react';

import { getMyCompany, type CompanyPoint, type MyCompany } from '@/api/company';
import {
  cancelSchedule,
  createSchedule,
  getMyAllotments,
  getMySchedules,
  getScheduleConfig,
  type AllottedCab,
  type Booking,
  type BookingConfig,
  type Shift,
} from '@/api/schedules';
import { serverMessage } from '@/core/errors';
import { useClosedRef } from '@/core/useClosedRef';
import { useServerData } from '@/core/useServerData';
import { showAlert } from '@/platform/alert';
import {
  bookingReport,
  emptyForm,
  fillEmptyChoices,
  scheduleRequests,
  submitProblem,
  type BookingForm,
  type Leg,
} from './bookingForm';
import {
  chooseMode,
  clearDates,
  initialSelection,
  selectedDates,
  toggleDay,
  type DateMode,
} from './dateSelection';

export type ScheduleData = {
  config: BookingConfig;
  company: MyCompany;
  schedules: Booking[];
  allotments: AllottedCab[];
};

type OfficePicker = { visible: boolean; leg: Leg; search: string };
/**
 * The slot in `pending` is not yet part of the form; closing the picker leaves the leg's shift as
 * it was.
 */
type ShiftPicker = { visible: boolean; leg: Leg; pending: Shift | null };

/**
 * The error's own message goes along as the second argument, and a thrown value that is no Error
 * is turned into a string first, so there is some text in either case.
 */
function failureText(err: unknown): string {
  return serverMessage(err, err instanceof Error ? err.message : String(err));
}

/** All four requests or a failure: half of them would show a wrong picture of the bookings. */
async function loadScheduleData(): Promise<ScheduleData> {
  // The four requests run at the same time. Replies come back in the order of the calls, not of
  // their arrival, so the names on the left must keep that order.
  const [config, schedules, allotments, company] = await Promise.all([
    getScheduleConfig(),
    getMySchedules(),
    getMyAllotments(),
    getMyCompany(),
  ]);
  return { config, company, schedules, allotments };
}

const BOOKINGS_CACHE = { key: 'bookings', version: 1 } as const;

/** The booking screen's data, form, travel dates, pickers and actions; the screen only draws. */
export function useScheduleScreen() {
  const loaded = useServerData(loadScheduleData, { cache: BOOKINGS_CACHE });
  // The employee's own choices; what they left empty shows the loaded defaults.
  const [chosen, setForm] = useState<BookingForm>(emptyForm);
  const [dates, setDates] = useState(initialSelection);
  const [submitting, setSubmitting] = useState(false);
  const [officePicker, setOfficePicker] = useState<OfficePicker>({
    visible: false,
    leg: 'login',
    search: '',
  });
  const [shiftPicker, setShiftPicker] = useState<ShiftPicker>({
    visible: false,
    leg: 'login',
    pending: null,
  });
  const closed = useClosedRef();
  // The button is disabled from the next redraw on; this also stops a second tap before it.
  const submittingNow = useRef(false);
  const { data, reload } = loaded;

  const form = useMemo(
    () => (data ? fillEmptyChoices(chosen, data.company, data.config) : chosen),
    [chosen, data],
  );

  // Worked out on every render; `submit` uses the dates and the form of the render it was created
  // in.
  const travelDates = selectedDates(dates);

  async function submit() {
    if (submittingNow.current) return;
    const problem = submitProblem(form, travelDates);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    // The requests start here, side by side. Nothing is awaited before the flag below is set, so
    // no second tap can run in between.
    const requests = scheduleRequests(form, travelDates).map((body) => createSchedule(body));
    submittingNow.current = true;
    setSubmitting(true);
    try {
      const replies = await Promise.all(requests);
      // Once the screen is closed there is nobody to report to, so the alert, the clearing of
      // dates and the reload are skipped; `finally` still runs.
      if (closed.current) return;
      const report = bookingReport(replies);
      showAlert(report.title, report.message);
      // Only the dates are emptied. Legs, offices and shifts stay chosen for a further booking.
      setDates(clearDates);
      await reload();
    } catch (err) {
      if (!closed.current) showAlert('Booking failed', failureText(err));
    } finally {
      // The ref is released even after the screen has closed, while the state is touched only if
      // it is still open.
      submittingNow.current = false;
      if (!closed.current) setSubmitting(false);
    }
  }

  /** No question and no busy state: each tap sends its own request. */
  function cancel(scheduleId: string) {
    // The bookings are loaded again only after the cancellation has gone through; the list is not
    // changed ahead of the server's reply.
    cancelSchedule(scheduleId)
      .then(reload)
      .catch((err: unknown) => {
        if (!closed.current) showAlert('Could not cancel', failureText(err));
      });
  }

  function toggleLeg(leg: Leg) {
    setForm((current) => ({
      ...current,
      [leg]: { ...current[leg], ticked: !current[leg].ticked },
    }));
  }

  // Without a ticked logout the same object is returned and nothing changes. Unticking logout
  // leaves `nextDay` at its last value.
  function toggleNextDay() {
    setForm((current) =>
      current.logout.ticked ? { ...current, nextDay: !current.nextDay } : current,
    );
  }

  function openOfficePicker(leg: Leg) {
    setOfficePicker({ visible: true, leg, search: '' });
  }

  // The leg comes from the open picker, so the caller passes just the office. The choice takes
  // effect at once, unlike a shift, which waits for `applyShift`.
  function pickOffice(office: CompanyPoint) {
    const { leg } = officePicker;
    setForm((current) => ({ ...current, [leg]: { ...current[leg], office } }));
    setOfficePicker((picker) => ({ ...picker, visible: false }));
  }

  // Starts from the shown form, defaults included. Applying without a tap therefore stores the
  // default shift as the employee's own choice.
  function openShiftPicker(leg: Leg) {
    setShiftPicker({ visible: true, leg, pending: form[leg].shift });
  }

  function choosePendingShift(slot: Shift) {
    if (slot.closedForToday) return;
    setShiftPicker((picker) => ({ ...picker, pending: slot }));
  }

  function applyShift() {
    const { leg, pending } = shiftPicker;
    setForm((current) => ({ ...current, [leg]: { ...current[leg], shift: pending } }));
    setShiftPicker((picker) => ({ ...picker, visible: false }));
  }

  return {
    data,
    loadError: loaded.error,
    cachedAt: loaded.cachedAt,
    retry: reload,
    form,
    dates,
    travelDates,
    submitting,
    refreshing: loaded.refreshing,
    officePicker,
    shiftPicker,
    onRefresh: loaded.refresh,
    submit,
    cancel,
    toggleLeg,
    toggleNextDay,
    tapDay: (day: string) => setDates((current) => toggleDay(current, day)),
    chooseDateMode: (mode: DateMode) => setDates(chooseMode(mode)),
    openOfficePicker,
    setOfficeSearch: (search: string) => setOfficePicker((picker) => ({ ...picker, search })),
    closeOfficePicker: () => setOfficePicker((picker) => ({ ...picker, visible: false })),
    pickOffice,
    openShiftPicker,
    choosePendingShift,
    applyShift,
    closeShiftPicker: () => setShiftPicker((picker) => ({ ...picker, visible: false })),
  };
}

export type ScheduleScreenModel = ReturnType<typeof useScheduleScreen>;
