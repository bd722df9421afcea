import { useCallback, useEffect, useRef, useState } from 'react';

import { getMyCompany } from '../../../api/company';
import {
  listOr,
  type Allotment,
  type Company,
  type NodalPoint,
  type Schedule,
  type ScheduleConfig,
  type ShiftSlot,
} from '../../../api/records';
import {
  cancelSchedule,
  createSchedule,
  getMyAllotments,
  getMySchedules,
  getScheduleConfig,
} from '../../../api/schedules';
import { serverMessage } from '../../../core/errors';
import { showAlert } from '../../../platform/alert';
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

/** Absent config and company mean no load has succeeded yet. */
export type ScheduleData = {
  config: ScheduleConfig | null;
  company: Company | null;
  schedules: Schedule[];
  allotments: Allotment[];
};

type OfficePicker = { visible: boolean; leg: Leg; search: string };
type ShiftPicker = { visible: boolean; leg: Leg; pending: ShiftSlot | null };

const noData: ScheduleData = { config: null, company: null, schedules: [], allotments: [] };

function failureText(err: unknown): string {
  return serverMessage(err, err instanceof Error ? err.message : String(err));
}

function objectOr<T extends object>(value: T | null | undefined): T {
  return typeof value === 'object' && value !== null ? value : ({} as T);
}

/** The booking screen's data, form, travel dates, pickers and actions; the screen only draws. */
export function useScheduleScreen() {
  const [data, setData] = useState<ScheduleData>(noData);
  const [form, setForm] = useState<BookingForm>(emptyForm);
  const [dates, setDates] = useState(initialSelection);
  const [submitting, setSubmitting] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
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
  const shown = useRef(true);
  // The button is disabled from the next redraw on; this also stops a second tap before it.
  const submittingNow = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** All four requests or nothing stored; a failure is passed on for the caller to report. */
  const loadScheduleScreen = useCallback(async () => {
    const [config, schedules, allotments, company] = await Promise.all([
      getScheduleConfig(),
      getMySchedules(),
      getMyAllotments(),
      getMyCompany(),
    ]);
    if (!shown.current) return;
    const loaded: ScheduleData = {
      config: objectOr(config),
      company: objectOr(company),
      schedules: listOr(schedules),
      allotments: listOr(allotments),
    };
    setData(loaded);
    setForm((current) => fillEmptyChoices(current, loaded.company, loaded.config));
  }, []);

  useEffect(() => {
    loadScheduleScreen().catch((err: unknown) => {
      if (shown.current) showAlert('Error', failureText(err));
    });
  }, [loadScheduleScreen]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadScheduleScreen().catch(() => undefined);
    if (shown.current) setRefreshing(false);
  }, [loadScheduleScreen]);

  const travelDates = selectedDates(dates);

  async function submit() {
    if (submittingNow.current) return;
    const problem = submitProblem(form, travelDates);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    const requests = scheduleRequests(form, travelDates).map((body) => createSchedule(body));
    submittingNow.current = true;
    setSubmitting(true);
    try {
      const replies = await Promise.all(requests);
      if (!shown.current) return;
      const report = bookingReport(replies);
      showAlert(report.title, report.message);
      setDates(clearDates);
      await loadScheduleScreen();
    } catch (err) {
      if (shown.current) showAlert('Booking failed', failureText(err));
    } finally {
      submittingNow.current = false;
      if (shown.current) setSubmitting(false);
    }
  }

  /** No question and no busy state: each tap sends its own request. */
  function cancel(scheduleId: string) {
    cancelSchedule(scheduleId)
      .then(loadScheduleScreen)
      .catch((err: unknown) => {
        if (shown.current) showAlert('Could not cancel', failureText(err));
      });
  }

  function toggleLeg(leg: Leg) {
    setForm((current) => ({
      ...current,
      [leg]: { ...current[leg], ticked: !current[leg].ticked },
    }));
  }

  function toggleNextDay() {
    setForm((current) =>
      current.logout.ticked ? { ...current, nextDay: !current.nextDay } : current,
    );
  }

  function openOfficePicker(leg: Leg) {
    setOfficePicker({ visible: true, leg, search: '' });
  }

  function pickOffice(office: NodalPoint) {
    const { leg } = officePicker;
    setForm((current) => ({ ...current, [leg]: { ...current[leg], office } }));
    setOfficePicker((picker) => ({ ...picker, visible: false }));
  }

  function openShiftPicker(leg: Leg) {
    setShiftPicker({ visible: true, leg, pending: form[leg].shift });
  }

  function choosePendingShift(slot: ShiftSlot) {
    if (slot.closedForToday === true) return;
    setShiftPicker((picker) => ({ ...picker, pending: slot }));
  }

  function applyShift() {
    const { leg, pending } = shiftPicker;
    setForm((current) => ({ ...current, [leg]: { ...current[leg], shift: pending } }));
    setShiftPicker((picker) => ({ ...picker, visible: false }));
  }

  return {
    data,
    form,
    dates,
    travelDates,
    submitting,
    refreshing,
    officePicker,
    shiftPicker,
    onRefresh,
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
