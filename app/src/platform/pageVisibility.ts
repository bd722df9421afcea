/**
 * Phones keep a sharing app running through the background task, so nothing here pauses it;
 * the listener is never called.
 */
export function onPageReturn(_listener: () => void): () => void {
  return () => undefined;
}
