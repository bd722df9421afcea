import { parseArgs } from 'node:util';

import type { AdminClient } from './adminClient';

/** One `npm run admin -- <name> ...` command. */
export type AdminCommand = {
  name: string;
  /** The arguments after the name, as help shows them: "<accountId> [--note <text>]". */
  usage: string;
  summary: string;
  /** Resolves to the text printed on success. */
  run(args: string[], admin: AdminClient): Promise<string>;
};

/** Arguments a command cannot use; the CLI prints the command's usage line. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export type ReadArgs<P extends string, O extends string> = {
  positionals: Record<P, string>;
  options: Partial<Record<O, string>>;
};

/** Exactly the named positional arguments, in order, and any of the named `--option value`s. */
export function readArgs<P extends string, O extends string = never>(
  args: string[],
  positionalNames: readonly P[],
  optionNames: readonly O[] = [],
): ReadArgs<P, O> {
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      strict: true,
      options: Object.fromEntries(optionNames.map((name) => [name, { type: 'string' as const }])),
    });
  } catch (err) {
    throw new UsageError(err instanceof Error ? err.message : String(err));
  }
  if (parsed.positionals.length !== positionalNames.length) {
    throw new UsageError(
      positionalNames.length === 0
        ? 'This command takes no arguments.'
        : `Give ${positionalNames.map((name) => `<${name}>`).join(' ')}.`,
    );
  }
  return {
    positionals: Object.fromEntries(
      positionalNames.map((name, i) => [name, parsed.positionals[i]]),
    ) as Record<P, string>,
    options: parsed.values as Partial<Record<O, string>>,
  };
}

/** Lines of aligned columns, for the listing commands. */
export function table(rows: string[][]): string {
  const widths = rows.reduce<number[]>(
    (acc, row) => row.map((cell, i) => Math.max(acc[i] ?? 0, cell.length)),
    [],
  );
  return rows
    .map((row) =>
      row
        .map((cell, i) => (i === row.length - 1 ? cell : cell.padEnd(widths[i])))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
