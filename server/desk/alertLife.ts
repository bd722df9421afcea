/** Every kind of alert the transport desk answers. */
export type AlertKind =
  'sos' | 'safedrop_lapsed' | 'stopped' | 'off_course' | 'driver_silent' | 'not_started';

export type AlertState = 'open' | 'acknowledged' | 'resolved';

/** A step of an alert's life, as the desk and the server take them. */
export type AlertStep =
  | { type: 'acknowledge'; by: number }
  | { type: 'resolve'; by: number; outcome: string }
  | { type: 'note'; by: number; text: string };

export type AlertStatus = {
  state: AlertState;
  acknowledgedBy: number | null;
  acknowledgedAt: number | null;
  resolvedBy: number | null;
  resolvedAt: number | null;
  outcome: string | null;
};

export type StepRefusal = { refused: string };

export const RESOLVED_ALERT = 'This alert is resolved; only a note can be added.';
export const OUTCOME_NEEDED = 'Say what was done: an outcome is needed to resolve.';
export const NOTE_NEEDED = 'Write the note first.';

/**
 * What a step makes of an alert, or why it is refused. A resolved alert takes notes only. An
 * alert resolved without being acknowledged first counts as acknowledged by whoever resolved
 * it, so its record never says nobody saw it.
 */
export function applyStep(
  status: AlertStatus,
  step: AlertStep,
  at: number,
): AlertStatus | StepRefusal {
  if (step.type === 'note') return step.text.trim() ? status : { refused: NOTE_NEEDED };
  if (status.state === 'resolved') return { refused: RESOLVED_ALERT };
  if (step.type === 'acknowledge') {
    // A second acknowledgement changes nothing: the first one saw it.
    if (status.state === 'acknowledged') return status;
    return { ...status, state: 'acknowledged', acknowledgedBy: step.by, acknowledgedAt: at };
  }
  const outcome = step.outcome.trim();
  if (!outcome) return { refused: OUTCOME_NEEDED };
  return {
    state: 'resolved',
    acknowledgedBy: status.acknowledgedBy ?? step.by,
    acknowledgedAt: status.acknowledgedAt ?? at,
    resolvedBy: step.by,
    resolvedAt: at,
    outcome,
  };
}

export const NEW_ALERT: AlertStatus = {
  state: 'open',
  acknowledgedBy: null,
  acknowledgedAt: null,
  resolvedBy: null,
  resolvedAt: null,
  outcome: null,
};

/** How long an alert may wait unacknowledged before the desk is pushed (and mailed, for an SOS). */
export type EscalationDelays = { sosMs: number; otherMs: number };

export const DEFAULT_ESCALATION_DELAYS: EscalationDelays = { sosMs: 60_000, otherMs: 5 * 60_000 };

/** What escalating an alert takes: a push to every desk account, and for an SOS a mail too. */
export type Escalation = { push: true; mail: boolean };

/** Whether an alert is due to be escalated now: open, unacknowledged, not escalated yet, late. */
export function escalationDue(
  alert: { kind: AlertKind; state: AlertState; openedAt: number; escalatedAt: number | null },
  now: number,
  delays: EscalationDelays = DEFAULT_ESCALATION_DELAYS,
): Escalation | null {
  if (alert.state !== 'open' || alert.escalatedAt !== null) return null;
  const sos = alert.kind === 'sos';
  const delay = sos ? delays.sosMs : delays.otherMs;
  return now - alert.openedAt >= delay ? { push: true, mail: sos } : null;
}
