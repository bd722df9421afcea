/*
 * Builds the texts for a help-line message, an SOS and the session line, with fallbacks for
 * missing user details.
 */
import type { HelpMessage } from '@/api/support';
import type { User } from '@/session/session';

type Sender = Pick<User, 'name' | 'email' | 'companyId'> | null;

/**
 * Text of spaces alone counts as missing; the type guard lets callers use the value as a string.
 */
function filled(text: string | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/** The help-line message; drivers without a name are named "Employee" too. */
export function helpMessageBody(user: Sender, replyEmail: string, message: string): HelpMessage {
  const body: HelpMessage = {
    name: filled(user?.name) ? user.name : 'Employee',
    email: replyEmail.trim(),
    message: message.trim(),
  };
  // Without a company the key is left out entirely.
  if (filled(user?.companyId)) body.companyId = user.companyId;
  return body;
}

/**
 * The name wins over the email.
 */
export function sosNote(user: Sender): string {
  let who = 'unknown user';
  if (filled(user?.name)) who = user.name;
  else if (filled(user?.email)) who = user.email;
  return `SOS raised from the app by ${who}`;
}

/** The wording stays plural for a single day too. */
export function sessionLine(daysLeft: number): string {
  return `Signed in · your session refreshes automatically and stays valid for about ${daysLeft} more days.`;
}
