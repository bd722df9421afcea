/** A service's address without its password, to name it in a message or a log line. */
export function redactedUrl(url: string, otherwise: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return otherwise;
  }
}
