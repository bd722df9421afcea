import type { AppUpdate } from './types';

export type { AppUpdate } from './types';

/** The worker the web build's last step writes beside index.html. */
const WORKER_URL = '/sw.js';
/**
 * The worker precaches the whole build; waiting this long after the page has loaded keeps those
 * downloads from competing with the first screen's own requests on a slow link.
 */
const REGISTER_AFTER_LOAD_MS = 3000;

let started = false;
let registration: ServiceWorkerRegistration | null = null;
/** A check asked for before the worker was followed (the link came back within the delay). */
let checkWanted = false;
/** A newer build, installed and waiting until the user chooses to reload. */
let waiting: ServiceWorker | null = null;
const listeners = new Set<() => void>();

function offer(worker: ServiceWorker) {
  // The first install takes over a page that no worker controlled: nothing to offer then.
  if (!navigator.serviceWorker.controller || waiting === worker) return;
  waiting = worker;
  for (const listener of [...listeners]) listener();
}

function follow(found: ServiceWorkerRegistration) {
  registration = found;
  if (found.waiting) offer(found.waiting);
  found.addEventListener('updatefound', () => {
    const installing = found.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(installing);
    });
  });
  if (checkWanted) {
    checkWanted = false;
    found.update().catch(() => undefined);
  }
}

function register() {
  // Registering fetches the worker again, which fails while the server is down; the worker
  // installed before still runs the page, and is followed once it is ready either way.
  navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
  void navigator.serviceWorker.ready.then(follow);
}

export const appUpdate: AppUpdate = {
  start() {
    if (started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    started = true;
    const later = () => setTimeout(register, REGISTER_AFTER_LOAD_MS);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  },
  check() {
    if (registration) registration.update().catch(() => undefined);
    else checkWanted = started;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  updateReady: () => waiting !== null,
  apply() {
    if (!waiting) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    // The worker Workbox writes activates on this message instead of when every tab has closed.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
};
