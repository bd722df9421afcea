/**
 * Calls `listener` each time the page is shown again after being hidden, when the browser
 * may have paused its timers and position watch; gives the function that stops listening.
 */
export function onPageReturn(listener: () => void): () => void {
  let wasHidden = document.visibilityState === 'hidden';
  const changed = () => {
    if (document.visibilityState === 'hidden') wasHidden = true;
    else if (wasHidden) {
      wasHidden = false;
      listener();
    }
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
