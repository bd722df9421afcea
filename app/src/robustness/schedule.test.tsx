/*
 * Covers booking in two ways. The first test opens the booking screen on generated settings,
 * bookings, runs and company, walks through the route and time pickers, then pulls to refresh and
 * expects the demo vehicle. The second needs no screen: it passes generated server replies through
 * the reader and the report, and looks for broken text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { RefreshControl } from 'react-native';

import { fileServer } from '../../jest/fixtures';
import {
  asSent,
  BROKEN_TEXT,
  malformed,
  malformedList,
} from '../../jest/robustness/malformedRecords';
import { onScreen, propertyTest, RUNS, serve, settled } from '../../jest/robustness/screenHarness';
import { readScheduleCreateReply } from '@/api/schedules';
import { saveToken } from '@/core/tokenStore';
import { bookingReport } from '@/screens/employee/schedule/bookingForm';

const server = fileServer();

const LOADS = [
  'GET /api/schedules/config',
  'GET /api/schedules/mine',
  'GET /api/schedules/allotments',
  'GET /api/company/me',
];

propertyTest(
  'the booking screen and its pickers draw any company, shifts and bookings, then the next good load',
  async () => {
    await saveToken(await server.tokenFor(server.demo.employee.id));
    return fc.asyncProperty(
      malformed('scheduleConfig'),
      malformedList('schedule'),
      malformedList('allotment'),
      malformed('company'),
      async (config, schedules, allotments, company) => {
        serve(server, 'GET', '/api/schedules/config', config);
        serve(server, 'GET', '/api/schedules/mine', schedules);
        serve(server, 'GET', '/api/schedules/allotments', allotments);
        serve(server, 'GET', '/api/company/me', company);
        await onScreen(server, { name: 'EmployeeSchedule' }, LOADS, async (check) => {
          // Login is ticked before its route and time buttons are looked up; the steps below build
          // on it.
          fireEvent.press(screen.getByRole('checkbox', { name: 'Login' }));
          fireEvent.press(screen.getByRole('button', { name: 'Login route' }));
          check();
          fireEvent.changeText(screen.getByLabelText('Search office'), 'a');
          check();
          // The route picker is closed before the time picker is opened, so only one is in use at
          // a time.
          fireEvent.press(screen.getByRole('button', { name: 'Close' }));
          fireEvent.press(screen.getByRole('button', { name: 'Login time' }));
          check();
          // Generated settings may offer no slot; "Apply" is then pressed with nothing chosen,
          // which the screen must also survive.
          const [slot] = screen.queryAllByRole('radio');
          if (slot) fireEvent.press(slot);
          fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
          check();

          const again = server.requests.length;
          await act(async () => {
            screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
          });
          await settled(server, again, LOADS);
          // The pattern has no end anchor, so more text may follow the seats, and several runs may
          // match.
          expect(
            screen.getAllByText(/^KA 01 AB 1234 · Toyota Innova \(6 seats\)/).length,
          ).toBeGreaterThan(0);
        });
      },
    );
  },
);

test('the booking report reads any create-schedule replies', () => {
  // Lists hold none to three replies, so an empty one is tried too; `numRuns` comes after the
  // spread and overrides any count in `RUNS`.
  fc.assert(
    fc.property(fc.array(malformed('scheduleCreateReply'), { maxLength: 3 }), (replies) => {
      // Each reply goes through `asSent` and the API's own reader first, so the report gets what
      // the reader makes of it, not the raw record.
      const { title, message } = bookingReport(
        replies.map((reply) => readScheduleCreateReply(asSent(reply))),
      );
      // Title and message are joined so that one pattern checks both.
      expect(`${title}\n${message}`).not.toMatch(BROKEN_TEXT);
    }),
    { ...RUNS, numRuns: 200 },
  );
});
