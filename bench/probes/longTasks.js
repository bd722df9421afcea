/**
 * Page probe of the main thread's long tasks (over 50 ms, as Chromium reports them, slowed CPU
 * included): their durations in order, `window.__benchLongTasks`.
 */
(() => {
  const durations = [];
  window.__benchLongTasks = durations;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})();
