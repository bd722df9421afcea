import { PassThrough, type Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

import ExcelJS from 'exceljs';

import { localDateTime } from '../calendar/days';
import type { PageRequest } from '../http/paging';
import { type EmployeeRun, employeeRunsPage, type RunHistoryDeps } from '../runs/runHistory';
import { runPageKey } from '../runs/runStore';
import {
  type EmployeeRequest,
  employeeRequestsPage,
  type RequestHistoryDeps,
} from '../trips/tripRequests';
import { requestPageKey } from '../trips/tripStore';
import type { Clock } from '../clock';

export type HistoryDeps = RunHistoryDeps & RequestHistoryDeps & { now: Clock };

export const XLSX_CONTENT_TYPE =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Rows read from the database at a time. */
export const EXPORT_BATCH = 100;
/**
 * Rows written between two turns of the event loop: the workbook's row writing costs about a
 * tenth of a millisecond a row once warm, several times that on the first rows of a process.
 */
const ROWS_PER_TURN = 20;

const DIRECTION_LABELS = { toOffice: 'To office', toHome: 'To home' } as const;

type Sheet = ExcelJS.Worksheet;

function addSheet(
  workbook: ExcelJS.stream.xlsx.WorkbookWriter,
  name: string,
  columns: [string, number][],
): Sheet {
  const sheet = workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = columns.map(([header, width]) => ({ header, width }));
  sheet.getRow(1).font = { bold: true };
  return sheet;
}

const RUN_COLUMNS: [string, number][] = [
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
];

function runRow({ run, stops }: EmployeeRun, employeeId: number): unknown[] {
  const stop = stops.find((entry) => entry.employee_id === employeeId)!;
  const [pickup, drop] =
    run.direction === 'toOffice'
      ? [stop.address, run.office_label]
      : [run.office_label, stop.address];
  return [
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
  ];
}

const REQUEST_COLUMNS: [string, number][] = [
  ['Requested at', 17],
  ['Scheduled for', 17],
  ['Pickup', 30],
  ['Drop', 30],
  ['Request status', 15],
  ['Trip date', 12],
  ['Trip status', 12],
];

function requestRow({ request, loaded }: EmployeeRequest): unknown[] {
  return [
    localDateTime(request.created_at),
    localDateTime(request.scheduled_at),
    request.pickup_address,
    request.drop_address,
    request.status,
    loaded?.trip.date ?? '',
    loaded?.trip.status ?? '',
  ];
}

/** Every entry of a paged list, a batch at a time. */
async function* batches<T>(
  read: (page: PageRequest) => Promise<T[]>,
  keyOf: (entry: T) => readonly (string | number)[],
): AsyncGenerator<T[]> {
  let after: readonly (string | number)[] | null = null;
  for (;;) {
    const batch = await read({ limit: EXPORT_BATCH, after, since: null });
    if (batch.length > 0) yield batch;
    if (batch.length < EXPORT_BATCH) return;
    after = keyOf(batch[batch.length - 1]);
  }
}

async function writeRows<T>(
  sheet: Sheet,
  entries: AsyncGenerator<T[]>,
  row: (entry: T) => unknown[],
  stopped: () => boolean,
): Promise<void> {
  for await (const batch of entries) {
    for (let start = 0; start < batch.length; start += ROWS_PER_TURN) {
      if (stopped()) return;
      for (const entry of batch.slice(start, start + ROWS_PER_TURN))
        sheet.addRow(row(entry)).commit();
      await nextTurn();
    }
  }
  sheet.commit();
}

/**
 * The employee's cab runs and trip requests (latest first) as an .xlsx workbook, written while
 * it is read: rows go from the database to the archive a batch at a time, so neither the whole
 * history nor the whole file is ever held, and a download that is dropped stops the writing.
 */
export function streamHistoryWorkbook(deps: HistoryDeps, employeeId: number): Readable {
  const out = new PassThrough();
  let dropped = false;
  out.once('close', () => {
    dropped = true;
  });
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true });
  workbook.creator = 'Wayloom';
  workbook.created = new Date(deps.now());
  const stopped = () => dropped;
  (async () => {
    await writeRows(
      addSheet(workbook, 'Cab runs', RUN_COLUMNS),
      batches(
        (page) => employeeRunsPage(deps, employeeId, page),
        ({ run }) => runPageKey(run),
      ),
      (entry) => runRow(entry, employeeId),
      stopped,
    );
    await writeRows(
      addSheet(workbook, 'Trip requests', REQUEST_COLUMNS),
      batches(
        (page) => employeeRequestsPage(deps, employeeId, page),
        ({ request }) => requestPageKey(request),
      ),
      requestRow,
      stopped,
    );
    if (!dropped) await workbook.commit();
  })().catch((err: unknown) => out.destroy(err instanceof Error ? err : new Error(String(err))));
  return out;
}
