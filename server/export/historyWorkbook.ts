import ExcelJS from 'exceljs';

import { localDateTime } from '../calendar/days';
import type { RunStore } from '../runs/runStore';
import { employeeTripRequests, type TripRequestDeps } from '../trips/tripRequests';

export type HistoryDeps = TripRequestDeps & { runs: Pick<RunStore, 'listForEmployee' | 'stopsOf'> };

export const XLSX_CONTENT_TYPE =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const DIRECTION_LABELS = { toOffice: 'To office', toHome: 'To home' } as const;

function addSheet(workbook: ExcelJS.Workbook, name: string, columns: [string, number][]) {
  const sheet = workbook.addWorksheet(name);
  sheet.columns = columns.map(([header, width]) => ({ header, width }));
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  return sheet;
}

function addRunsSheet(workbook: ExcelJS.Workbook, deps: HistoryDeps, employeeId: number): void {
  const sheet = addSheet(workbook, 'Cab runs', [
    ['Date', 12],
    ['Direction', 11],
    ['Shift', 16],
    ['Vehicle', 24],
    ['Driver', 18],
    ['Your stop', 10],
    ['Pickup', 30],
    ['Drop', 30],
    ['Run status', 12],
    ['Your status', 12],
    ['Checked in', 17],
    ['Checked out', 17],
    ['Safe arrival confirmed', 22],
  ]);
  const runs = deps.runs.listForEmployee(employeeId).reverse();
  for (const run of runs) {
    const stops = deps.runs.stopsOf(run.id);
    const stop = stops.find((entry) => entry.employee_id === employeeId)!;
    const [pickup, drop] =
      run.direction === 'toOffice'
        ? [stop.address, run.office_label]
        : [run.office_label, stop.address];
    sheet.addRow([
      run.date,
      DIRECTION_LABELS[run.direction],
      run.slot_label,
      [run.vehicle_number, run.vehicle_type].filter(Boolean).join(' · '),
      run.driver_name ?? '',
      `${stop.position + 1} of ${stops.length}`,
      pickup,
      drop,
      run.status,
      stop.status,
      localDateTime(stop.checked_in_at),
      localDateTime(stop.checked_out_at),
      localDateTime(stop.safe_drop_confirmed_at),
    ]);
  }
}

function addTripsSheet(workbook: ExcelJS.Workbook, deps: HistoryDeps, employeeId: number): void {
  const sheet = addSheet(workbook, 'Trip requests', [
    ['Requested at', 17],
    ['Scheduled for', 17],
    ['Pickup', 30],
    ['Drop', 30],
    ['Request status', 15],
    ['Trip date', 12],
    ['Trip status', 12],
  ]);
  for (const { request, loaded } of employeeTripRequests(deps, employeeId)) {
    sheet.addRow([
      localDateTime(request.created_at),
      localDateTime(request.scheduled_at),
      request.pickup_address,
      request.drop_address,
      request.status,
      loaded?.trip.date ?? '',
      loaded?.trip.status ?? '',
    ]);
  }
}

/** The employee's cab runs (latest first) and trip requests as an .xlsx workbook. */
export async function historyWorkbook(deps: HistoryDeps, employeeId: number): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Wayloom';
  workbook.created = new Date(deps.now());
  addRunsSheet(workbook, deps, employeeId);
  addTripsSheet(workbook, deps, employeeId);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
