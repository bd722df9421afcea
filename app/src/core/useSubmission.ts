import { useRef, useState } from 'react';

import { showAlert } from '@/platform/alert';
import { isUnanswered, serverMessage } from './errors';
import { useClosedRef } from './useClosedRef';

/** Why a form cannot be sent yet, as the alert that tells the user. */
export type FormProblem = { title: string; message: string };

export type Submission = {
  /** Why the form cannot be sent yet: told in an alert instead of sending. */
  problem?: FormProblem | null;
  send: () => Promise<unknown>;
  /** Runs once the request has succeeded, while the screen is still open. */
  onSent?: () => void;
  /**
   * The failure alert's title, and its text when the server's reply carries none; `unanswered`,
   * when given, is the text for no reply at all, which is not the user's doing.
   */
  failure: { title: string; fallback: string; unanswered?: string };
  /** For a success that replaces the screen: the button stays busy until it goes. */
  keepBusy?: boolean;
};

/**
 * A form's request: a start while one is on its way does nothing, `busy` is on while it runs,
 * and its outcome is told only while the screen is still open.
 */
export function useSubmission() {
  const [busy, setBusy] = useState(false);
  // A ref, not state: a second tap in the same frame must see the first one.
  const inFlight = useRef(false);
  const closed = useClosedRef();

  async function submit({ problem, send, onSent, failure, keepBusy = false }: Submission) {
    if (inFlight.current) return;
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      await send();
    } catch (err) {
      inFlight.current = false;
      setBusy(false);
      if (closed.current) return;
      const text =
        failure.unanswered && isUnanswered(err)
          ? failure.unanswered
          : serverMessage(err, failure.fallback);
      showAlert(failure.title, text);
      return;
    }
    if (!keepBusy) {
      inFlight.current = false;
      setBusy(false);
    }
    if (!closed.current) onSent?.();
  }

  return { busy, submit };
}
