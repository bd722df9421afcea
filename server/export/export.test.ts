/*
 * Downloads the history workbook over HTTP as several employees, parses it back with ExcelJS and
 * compares the cells of its two sheets. The cases go from the demo data, through an employee
 * without rides, to one whose runs fill more than one read batch. They share a server whose clock
 * stands at noon, so expected dates can be counted from that day.
 */
import ExcelJS from 'exceljs';

import { addDays, dayOf } from '../calendar/days';
import { apiAs } from '../testing/rideTestKit';
import { startTestServer, type TestServer } from '../testing';
import { EXPORT_BATCH } from './historyWorkbook';

const NOW = new Date(2031, 2, 10, 12, 0).getTime();
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
});
afterAll(() => server.close());

async function download(userId: string) {
  const api = await apiAs(server, userId);
  // An .xlsx file is a zip archive, so the body has to arrive as raw bytes: decoding it as text
  // would corrupt it.
  const res = await api.get('/trips/mine/export', { responseType: 'arraybuffer' });
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(res.data as ExcelJS.Buffer);
  // Every cell of every row, an empty cell as "".
  const rows = (name: string) => {
    const sheet = workbook.getWorksheet(name)!;
    const values: unknown[][] = [];
    // Cells are numbered from 1, hence i + 1. Going up to the sheet's columnCount gives the rows
    // one width, so a trailing blank still takes part in toEqual.
    sheet.eachRow((row) =>
      values.push(
        Array.from({ length: sheet.columnCount }, (_, i) => row.getCell(i + 1).value ?? ''),
      ),
    );
    return values;
  };
  return { res, rows };
}

describe('GET /trips/mine/export', () => {
  it("is an .xlsx workbook of the employee's cab runs and trip requests", async () => {
    const { res, rows } = await download(server.demo.employee.id);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(res.headers['content-disposition']).toBe('attachment; filename="trip-history.xlsx"');

    const runs = rows('Cab runs');
    expect(runs[0]).toEqual([
      'Date',
      'Direction',
      'Shift',
      'Vehicle',
      'Driver',
      'Your stop',
      'Pickup',
      'Drop',
      'Run status',
      'Your status',
      'Checked in',
      'Checked out',
      'Safe arrival confirmed',
    ]);
    const today = dayOf(NOW);
    // Tomorrow's run leads, and yesterday stands twice because two runs fall on that date.
    expect(runs.slice(1).map((row) => row[0])).toEqual([
      addDays(today, 1),
      today,
      addDays(today, -1),
      addDays(today, -1),
      addDays(today, -3),
    ]);
    // Row 0 is the header and row 1 tomorrow's run, so this is today's. Stop positions count from
    // 0: position 1 of three stops reads "2 of 3". The run goes to the office, so the employee's
    // address is the pickup.
    expect(runs[2]).toEqual([
      today,
      'To office',
      'General shift',
      'KA 01 AB 1234 · Toyota Innova',
      'Ravi Kumar',
      '2 of 3',
      '14 CMH Road, Indiranagar, Bengaluru',
      'Northwind HQ, Gate 1',
      'assigned',
      'pending',
      '',
      '',
      '',
    ]);
    // Index 12 is the safe arrival column, which is blank in today's unconfirmed run above.
    expect(runs[3][12]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    const trips = rows('Trip requests');
    expect(trips[0]).toEqual([
      'Requested at',
      'Scheduled for',
      'Pickup',
      'Drop',
      'Request status',
      'Trip date',
      'Trip status',
    ]);
    expect(trips.slice(1).map((row) => row[4])).toEqual(['requested', 'completed', 'cancelled']);
  });

  it('holds only the headers for an employee without rides', async () => {
    const newcomer = await server.createUser({ email: 'new@northwind.example' });
    const { rows } = await download(newcomer.id);
    expect(rows('Cab runs')).toHaveLength(1);
    expect(rows('Trip requests')).toHaveLength(1);
  });

  it('writes a history longer than one batch whole, latest first', async () => {
    const long = await server.createUser({ email: 'long@northwind.example' });
    // With a batch of 100 this makes 205 days: two full batches and one of 5, so the page key is
    // handed on twice.
    const days = Array.from({ length: EXPORT_BATCH * 2 + 5 }, (_, i) => addDays(dayOf(NOW), -i));
    // Runs are created oldest first, against the expected order, so insertion order alone cannot
    // pass. The copy matters because reverse() works in place and days is compared below.
    for (const date of [...days].reverse())
      await server.rides.createRun({ date, stops: [long.id] });
    const { rows } = await download(long.id);
    expect(
      rows('Cab runs')
        .slice(1)
        .map((row) => row[0]),
    ).toEqual(days);
  });
});
