/*
 * Turns admin command lines into requests to the server, and its replies into printable text. A
 * command reads its arguments through readArgs first, so a usage mistake throws UsageError before
 * a request goes out. The reply is then cast to one of the types here and laid out by `table` or
 * the text helpers. Approving and rejecting share one function per subject, with the verb as a
 * parameter. The commands share no state and return their text, leaving the printing to the
 * caller.
 */
import { NOT_KEPT } from '../mail/outbox';
import type { AdminClient } from './adminClient';
import { type AdminCommand, readArgs, table } from './commands';

/**
 * The reply types are asserted with `as`, not checked at run time. A field renamed on the server
 * still compiles here and arrives as undefined, which makes `table` throw when it measures that
 * cell.
 */
type Account = {
  id: string;
  role: string;
  name: string;
  email: string;
  approval: string;
  companyName: string;
};

type Company = {
  id: string;
  name: string;
  emailDomain: string;
  inviteCode: string;
  helplinePhone: string;
};

type Place = { address?: string; lat?: number; lng?: number; nodalPointId?: string } | null;

type Profile = {
  employeeId: string;
  employeeName: string;
  employeeEmail: string;
  locationStatus: string;
  locationNote: string;
  submittedAt: string;
  pickupLocation: Place;
  dropLocation: Place;
  homeLocation: Place;
};

type Mail = {
  id: string;
  kind: string;
  to: string;
  subject: string;
  body: string;
  createdAt: string;
  resetCode?: string;
};

/**
 * The cells must keep the order of the headings in the accounts command. Name and email share the
 * NAME cell, so five cells stand under five headings; the CLI test finds a row by its email and
 * takes the first cell as the id.
 */
function accountLine(account: Account): string[] {
  return [
    account.id,
    account.approval,
    account.role,
    `${account.name} <${account.email}>`,
    account.companyName,
  ];
}

/**
 * Under the label "pickup", address "Gate 2" at 1.5, 2.5 with nodal point 7 reads `  pickup: Gate
 * 2 (1.5, 2.5) [nodal point 7]`. Without a nodal point the bracket is left out, and a null place
 * reads `  pickup: (not set)`.
 */
function placeText(label: string, place: Place): string {
  if (!place) return `  ${label}: (not set)`;
  const point = place.nodalPointId ? ` [nodal point ${place.nodalPointId}]` : '';
  return `  ${label}: ${place.address} (${place.lat}, ${place.lng})${point}`;
}

function profileText(profile: Profile): string {
  return [
    `Employee ${profile.employeeId}: ${profile.employeeName} <${profile.employeeEmail}>, ${profile.locationStatus}, submitted ${profile.submittedAt}`,
    ...(profile.locationNote ? [`  note: ${profile.locationNote}`] : []),
    placeText('pickup', profile.pickupLocation),
    placeText('office drop', profile.dropLocation),
    placeText('home', profile.homeLocation),
  ].join('\n');
}

/** A code the server no longer holds says what its owner can do about it. */
function resetCodeText(code: string): string {
  return code === NOT_KEPT
    ? `${NOT_KEPT} (asked for before the server restarted: ask for a new one)`
    : code;
}

/**
 * The reset code gets its own line above the body when the mail carries one; otherwise the spread
 * of an empty array adds no line at all.
 */
function mailText(mail: Mail): string {
  return [
    `#${mail.id} ${mail.kind} to ${mail.to} at ${mail.createdAt}`,
    `Subject: ${mail.subject}`,
    ...(mail.resetCode ? [`Reset code: ${resetCodeText(mail.resetCode)}`] : []),
    '',
    mail.body,
  ].join('\n');
}

async function decideAccount(admin: AdminClient, args: string[], verb: 'approve' | 'reject') {
  const { accountId } = readArgs(args, ['accountId']).positionals;
  // The verb doubles as the last path segment, so it must stay equal to the route's name. Encoding
  // keeps an id containing a slash within its own segment.
  const reply = (await admin.post(`/accounts/${encodeURIComponent(accountId)}/${verb}`)) as {
    message: string;
    account: Account;
  };
  return `${reply.message}\n${table([accountLine(reply.account)])}`;
}

async function decideLocations(admin: AdminClient, args: string[], verb: 'approve' | 'reject') {
  const { positionals, options } = readArgs(args, ['employeeId'], ['note']);
  const path = `/locations/${encodeURIComponent(positionals.employeeId)}/${verb}`;
  // The body has a note even when --note is missing: an empty string, the same as `--note ""`.
  const reply = (await admin.post(path, { note: options.note ?? '' })) as {
    message: string;
    profile: Profile;
  };
  return `${reply.message}\n${profileText(reply.profile)}`;
}

/** Accounts, companies, location approvals and the outbox. */
export const accountCommands: AdminCommand[] = [
  {
    name: 'accounts',
    usage: '[--approval pending|approved|rejected]',
    summary: 'Lists the accounts, those awaiting approval first.',
    async run(args, admin) {
      // Without --approval the filter is undefined. A given value is passed on unchecked, and the
      // rows print in the order the server returns them, so the pending-first order is the
      // server's to keep.
      const { approval } = readArgs(args, [], ['approval']).options;
      const accounts = (await admin.get('/accounts', { approval })) as Account[];
      if (accounts.length === 0) return 'No accounts.';
      return table([['ID', 'APPROVAL', 'ROLE', 'NAME', 'COMPANY'], ...accounts.map(accountLine)]);
    },
  },
  {
    name: 'approve-account',
    usage: '<accountId>',
    summary: 'Approves a registration, so the account can sign in.',
    run: (args, admin) => decideAccount(admin, args, 'approve'),
  },
  {
    name: 'reject-account',
    usage: '<accountId>',
    summary: 'Rejects a registration; the account cannot sign in.',
    run: (args, admin) => decideAccount(admin, args, 'reject'),
  },
  {
    name: 'locations',
    usage: '[--status pending|approved|rejected]',
    summary:
      'Lists the location profiles of employees awaiting a decision (or with another status).',
    async run(args, admin) {
      const { status } = readArgs(args, [], ['status']).options;
      const profiles = (await admin.get('/locations', { status })) as Profile[];
      if (profiles.length === 0) return 'No location profiles.';
      return profiles.map(profileText).join('\n\n');
    },
  },
  {
    name: 'approve-locations',
    usage: '<employeeId> [--note <text>]',
    summary: 'Approves the places an employee submitted; the app hears of it at once.',
    run: (args, admin) => decideLocations(admin, args, 'approve'),
  },
  {
    name: 'reject-locations',
    usage: '<employeeId> [--note <text>]',
    summary: 'Rejects the places an employee submitted; the note tells them what to correct.',
    run: (args, admin) => decideLocations(admin, args, 'reject'),
  },
  {
    name: 'companies',
    usage: '',
    summary: 'Lists the companies with their domain, invite code and help-line phone.',
    async run(args, admin) {
      // Called for its check alone: `companies x` ends as a usage error instead of ignoring the
      // extra word.
      readArgs(args, []);
      const companies = (await admin.get('/companies')) as Company[];
      return table([
        ['ID', 'NAME', 'DOMAIN', 'INVITE CODE', 'HELP-LINE'],
        ...companies.map((c) => [c.id, c.name, c.emailDomain, c.inviteCode, c.helplinePhone]),
      ]);
    },
  },
  {
    name: 'set-helpline',
    usage: '<companyId> <phone>',
    summary: 'Sets the help-line phone of a company ("" removes it and hides the call buttons).',
    async run(args, admin) {
      // An empty phone still counts as a positional, which is how `3 ""` passes the check for two.
      // A phone with spaces needs quotes: `3 555 0100` is three positionals and is refused.
      const { companyId, phone } = readArgs(args, ['companyId', 'phone']).positionals;
      const company = (await admin.put(`/companies/${encodeURIComponent(companyId)}/helpline`, {
        helplinePhone: phone,
      })) as Company;
      // Worded from the company in the reply, not from the phone typed.
      return company.helplinePhone
        ? `The help-line of ${company.name} is now ${company.helplinePhone}.`
        : `${company.name} has no help-line phone now.`;
    },
  },
  {
    name: 'outbox',
    usage: '[--kind <kind>] [--to <address>]',
    summary:
      'Shows the mail the server would have sent: reset codes, account decisions, help-line messages, SOS alerts.',
    async run(args, admin) {
      const { kind, to } = readArgs(args, [], ['kind', 'to']).options;
      const mails = (await admin.get('/outbox', { kind, to })) as Mail[];
      if (mails.length === 0) return 'The outbox is empty.';
      return mails.map(mailText).join('\n\n');
    },
  },
];
