/**
 * Runs before each bench file's modules load.
 *
 * React Native's jest setup makes `performance.now` a Date.now stand-in, whole milliseconds;
 * the figures (and React's Profiler, which reads the same clock) need the real monotonic one.
 */
const { performance: monotonic } = require('node:perf_hooks');

globalThis.performance.now = () => monotonic.now();

/*
 * A React DevTools global hook, installed before React loads: the renderer registers with it and
 * calls `onCommitFiberRoot` after every commit, which is how React's own profiler learns what
 * rendered. The benchmark's commit listeners hang off `benchCommitListeners`.
 */
const listeners = new Set();
const renderers = new Map();

const hook = {
  supportsFiber: true,
  renderers,
  inject(renderer) {
    const id = renderers.size + 1;
    renderers.set(id, renderer);
    return id;
  },
  onCommitFiberRoot(_rendererId, root) {
    for (const listener of listeners) listener(root);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  on() {},
  off() {},
  benchCommitListeners: listeners,
};

globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
if (typeof window === 'object') window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
