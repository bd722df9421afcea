/*
 * Turns the arguments of each ride command into one call on the admin API and the reply into text.
 * A command reads its arguments with readArgs, awaits a get or post, and returns a table or a
 * sentence instead of printing it. Ids, dates and statuses are passed on for the server to judge,
 * while an unusable stop list is refused here with a UsageError.
 */
import type { Allotment, ChatMessage, NodalPoint } from '@wayloom/contract';
import { type AdminCommand, readArgs, table, UsageError } from './commands';

/**
 * The eight cells follow the order of the header row in runs, so a column added or moved there
 * must change here too. A run without a driver or vehicle gets words in their place, which keeps
 * the later columns aligned.
 */
function runLine(run: Allotment): string[] {
  return [
    String(run._id),
    String(run.date),
    String(run.direction),
    String(run.slotLabel),
    run.driver?.name ?? 'no driver',
    run.vehicle?.vehicleNumber ?? 'no vehicle',
    String(run.status),
    `${run.total} stop${run.total === 1 ? '' : 's'}`,
  ];
}

/**
 * When both options are given, --stops-json wins and --stops is ignored. The entries of the JSON
 * list are passed on unchecked.
 */
function stopsFrom(options: { stops?: string; 'stops-json'?: string }): unknown[] {
  if (options['stops-json'] !== undefined) {
    try {
      const stops: unknown = JSON.parse(options['stops-json']);
      // Valid JSON that is no list, such as {}, falls through to the same error as text that does
      // not parse.
      if (Array.isArray(stops)) return stops;
    } catch {
      // Reported below like any other unusable list.
    }
    throw new UsageError('--stops-json must be a JSON list of stops.');
  }
  if (options.stops === undefined) throw new UsageError('Give --stops or --stops-json.');
  // The order typed is the stop order, so it is kept. "17, 23," becomes [{ employee: '17' }, {
  // employee: '23' }]: the blanks go, and so does the empty piece after the last comma.
  return options.stops
    .split(',')
    .map((employee) => employee.trim())
    .filter((employee) => employee !== '')
    .map((employee) => ({ employee }));
}

const offices: AdminCommand = {
  name: 'offices',
  usage: '',
  summary: "Lists every company's nodal points (offices and pickup points) with their ids.",
  async run(args, admin) {
    readArgs(args, []);
    const points = (await admin.get('/offices')) as (NodalPoint & { companyId: string })[];
    if (points.length === 0) return 'No nodal points.';
    return table([
      ['ID', 'COMPANY', 'LABEL', 'ACTIVE'],
      ...points.map((p) => [String(p._id), p.companyId, String(p.label), p.active ? 'yes' : 'no']),
    ]);
  },
};

const runs: AdminCommand = {
  name: 'runs',
  usage: '[--date YYYY-MM-DD]',
  summary: 'Lists the cab runs of a day (today by default).',
  async run(args, admin) {
    const { options } = readArgs(args, [], ['date']);
    // The default day is not filled in here; a missing --date is left to the server.
    const list = (await admin.get('/runs', { date: options.date })) as Allotment[];
    if (list.length === 0) return 'No cab runs on that day.';
    return table([
      ['ID', 'DATE', 'DIRECTION', 'SHIFT', 'DRIVER', 'VEHICLE', 'STATUS', 'STOPS'],
      ...list.map(runLine),
    ]);
  },
};

const allot: AdminCommand = {
  name: 'allot',
  usage:
    '--date YYYY-MM-DD --direction toOffice|toHome --shift <label> --office <nodalPointId> ' +
    '(--stops <employee>[,<employee>...] | --stops-json <list>) [--driver <id|email>] ' +
    '[--vehicle <id|number>] [--office-time HH:MM]',
  summary:
    'Allots a cab run; employees by id or email, in stop order. --stops-json takes stops with ' +
    'employee, pickupTime, nextDay, address, lat, lng, safeDrop.',
  async run(args, admin) {
    const { options } = readArgs(
      args,
      [],
      [
        'date',
        'direction',
        'shift',
        'office',
        'stops',
        'stops-json',
        'driver',
        'vehicle',
        'office-time',
      ],
    );
    // stopsFrom runs while this body is built, so a bad list ends the command before anything is
    // posted.
    const run = (await admin.post('/runs', {
      date: options.date,
      direction: options.direction,
      slotLabel: options.shift,
      office: options.office,
      officeTime: options['office-time'],
      driver: options.driver,
      vehicle: options.vehicle,
      stops: stopsFrom(options),
    })) as Allotment;
    return `Allotted run ${run._id}:\n${table([runLine(run)])}`;
  },
};

const runStatus: AdminCommand = {
  name: 'run-status',
  usage: '<runId> assigned|started|completed|cancelled',
  summary:
    'Changes the status of a cab run; completing or cancelling it ends it for everyone on it.',
  async run(args, admin) {
    const { positionals } = readArgs(args, ['runId', 'status']);
    // Encoding keeps an id holding a slash or question mark within its own path segment.
    const run = (await admin.post(`/runs/${encodeURIComponent(positionals.runId)}/status`, {
      status: positionals.status,
    })) as Allotment;
    return `Run ${run._id} is now ${run.status}.`;
  },
};

const chat: AdminCommand = {
  name: 'chat',
  usage: '<tripId> <text> [--as <sender name>]',
  summary: "Posts a message as the transport admin to a run's or trip's chat.",
  async run(args, admin) {
    const { positionals, options } = readArgs(args, ['tripId', 'text'], ['as']);
    const message = (await admin.post(`/chat/${encodeURIComponent(positionals.tripId)}`, {
      text: positionals.text,
      senderName: options.as,
    })) as ChatMessage;
    return `Posted message ${message._id} to the chat of ${positionals.tripId}.`;
  },
};

export const rideCommands: AdminCommand[] = [offices, runs, allot, runStatus, chat];
