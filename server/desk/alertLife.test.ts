/*
 * Checks how applyStep moves an alert from open to acknowledged to resolved, and when
 * escalationDue asks for a push or a mail. The acknowledged and resolved statuses are built once
 * by chaining steps and shared by the cases, so a step must return a new status and leave the one
 * it was given unchanged.
 */
import {
  applyStep,
  escalationDue,
  NEW_ALERT,
  NOTE_NEEDED,
  OUTCOME_NEEDED,
  RESOLVED_ALERT,
  type AlertStatus,
} from './alertLife';

/**
 * Two different ids, so a case can tell whose step was recorded.
 */
const DESK = 7;
const OTHER = 8;

describe('an alert’s life', () => {
  // The cast is needed because applyStep may return a refusal instead of a status.
  const acknowledged = applyStep(NEW_ALERT, { type: 'acknowledge', by: DESK }, 100) as AlertStatus;
  const resolved = applyStep(
    acknowledged,
    { type: 'resolve', by: OTHER, outcome: ' Rider reached home ' },
    200,
  ) as AlertStatus;

  test('open, then acknowledged, then resolved, each with who and when', () => {
    expect(acknowledged).toMatchObject({
      state: 'acknowledged',
      acknowledgedBy: DESK,
      acknowledgedAt: 100,
    });
    expect(resolved).toEqual({
      state: 'resolved',
      acknowledgedBy: DESK,
      acknowledgedAt: 100,
      resolvedBy: OTHER,
      resolvedAt: 200,
      outcome: 'Rider reached home',
    });
  });

  // Each step is applied at 300, so a result still showing 100 or 200 proves the earlier record
  // was kept. Text of spaces only counts as missing, and a note is accepted even after resolving,
  // without changing the status.
  test.each([
    [
      'a second acknowledgement keeps the first',
      acknowledged,
      { type: 'acknowledge', by: OTHER } as const,
      acknowledged,
    ],
    [
      'acknowledging a resolved alert',
      resolved,
      { type: 'acknowledge', by: DESK } as const,
      { refused: RESOLVED_ALERT },
    ],
    [
      'resolving it again',
      resolved,
      { type: 'resolve', by: DESK, outcome: 'Again' } as const,
      { refused: RESOLVED_ALERT },
    ],
    [
      'resolving without an outcome',
      acknowledged,
      { type: 'resolve', by: DESK, outcome: '   ' } as const,
      { refused: OUTCOME_NEEDED },
    ],
    [
      'a note on a resolved alert',
      resolved,
      { type: 'note', by: DESK, text: 'Called back' } as const,
      resolved,
    ],
    [
      'an empty note',
      NEW_ALERT,
      { type: 'note', by: DESK, text: ' ' } as const,
      { refused: NOTE_NEEDED },
    ],
  ])('%s', (_case, status, step, expected) => {
    expect(applyStep(status, step, 300)).toEqual(expected);
  });

  test('resolved straight from open counts as seen by whoever resolved it', () => {
    expect(
      applyStep(NEW_ALERT, { type: 'resolve', by: DESK, outcome: 'False alarm' }, 50),
    ).toMatchObject({
      acknowledgedBy: DESK,
      acknowledgedAt: 50,
      resolvedBy: DESK,
    });
  });
});

describe('escalation', () => {
  // Opened at 0, so now is the alert's age in milliseconds.
  const open = { state: 'open' as const, openedAt: 0, escalatedAt: null };
  // The limit itself is due: 60,000 escalates an SOS and 59,999 does not. Null means nothing to
  // send, however old an acknowledged or already escalated alert is.
  test.each([
    [
      'an SOS a minute unacknowledged: pushed and mailed',
      { ...open, kind: 'sos' as const },
      60_000,
      { push: true, mail: true },
    ],
    ['an SOS 59 s old', { ...open, kind: 'sos' as const }, 59_999, null],
    [
      'a stopped cab 5 minutes unacknowledged: pushed only',
      { ...open, kind: 'stopped' as const },
      300_000,
      { push: true, mail: false },
    ],
    ['a stopped cab 4 minutes old', { ...open, kind: 'stopped' as const }, 240_000, null],
    [
      'an acknowledged SOS',
      { ...open, kind: 'sos' as const, state: 'acknowledged' as const },
      600_000,
      null,
    ],
    [
      'an SOS escalated already',
      { ...open, kind: 'sos' as const, escalatedAt: 60_000 },
      600_000,
      null,
    ],
  ])('%s', (_case, alert, now, expected) => {
    expect(escalationDue(alert, now)).toEqual(expected);
  });
});
