const MINUTE_MS = 60_000;

/** How much of each thing one account, client address or connection may do; settings. */
export type AbuseLimits = {
  /** Wrong passwords per account, and per client address, within `signInWindowMs`. */
  signInFailuresPerAccount: number;
  signInFailuresPerAddress: number;
  signInWindowMs: number;
  /** Reset mails asked for one address, and by one client address, within `forgotPasswordWindowMs`. */
  forgotPasswordPerAccount: number;
  forgotPasswordPerAddress: number;
  forgotPasswordWindowMs: number;
  /** Tries of a reset code per client address, and of one code, within `resetPasswordWindowMs`. */
  resetPasswordPerAddress: number;
  resetPasswordPerCode: number;
  resetPasswordWindowMs: number;
  /** Registrations, and company look-ups, per client address within `registrationWindowMs`. */
  registrationsPerAddress: number;
  registrationWindowMs: number;
  /** Chat messages per account, over all its connections, within `chatWindowMs`. */
  chatMessagesPerAccount: number;
  chatWindowMs: number;
  /** A driver's positions on one ride closer together than this are refused, socket and REST alike. */
  positionIntervalMs: number;
};

export const DEFAULT_LIMITS: AbuseLimits = {
  signInFailuresPerAccount: 10,
  signInFailuresPerAddress: 50,
  signInWindowMs: 15 * MINUTE_MS,
  forgotPasswordPerAccount: 3,
  forgotPasswordPerAddress: 10,
  forgotPasswordWindowMs: 60 * MINUTE_MS,
  resetPasswordPerAddress: 10,
  resetPasswordPerCode: 5,
  resetPasswordWindowMs: 15 * MINUTE_MS,
  registrationsPerAddress: 10,
  registrationWindowMs: 60 * MINUTE_MS,
  chatMessagesPerAccount: 20,
  chatWindowMs: 10_000,
  positionIntervalMs: 1000,
};

/** The words of every 429: how long until the limit lets the next attempt through. */
export function tooManyAttempts(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / MINUTE_MS));
  return `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
