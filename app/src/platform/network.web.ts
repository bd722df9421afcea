/**
 * Tells `listener` whether the browser has a network, now and at each change; gives the
 * function that stops telling. `navigator.onLine` is false only when the device has no
 * network at all, which is what this reports.
 */
export function watchDeviceNetwork(listener: (online: boolean) => void): () => void {
  const tell = () => listener(navigator.onLine !== false);
  tell();
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}
