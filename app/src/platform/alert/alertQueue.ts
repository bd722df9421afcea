import type { AlertButton } from './types';

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

type Listener = () => void;

/**
 * Alerts raised on web wait here until the AlertHost shows them, one at a time and in the
 * order they were raised, as native dialogs would stack.
 */
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit() {
  for (const listener of listeners) listener();
}

const DISMISS_BUTTONS: AlertButton[] = [{ text: 'OK' }];

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]) {
  const usable = buttons && buttons.length > 0 ? buttons : DISMISS_BUTTONS;
  queue = [...queue, { id: nextId++, title, message, buttons: usable }];
  emit();
}

export function dismissAlert(id: number) {
  queue = queue.filter((a) => a.id !== id);
  emit();
}

export function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
