import { AppState } from 'react-native';

/**
 * Hears the app come back to the front (from the system settings, say); gives the function
 * that stops hearing it.
 */
export function onAppActive(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
