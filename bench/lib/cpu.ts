import { readFileSync } from 'node:fs';

/** Linux counts a process's CPU time in ticks of 1/100 s (`getconf CLK_TCK`). */
const TICK_MS = 10;

/**
 * The CPU time (user and system) a running process has used so far, in milliseconds, read from
 * /proc: what a child process costs, however many threads it runs.
 */
export function cpuMsOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name is in parentheses and may hold spaces; the fields follow its end.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime are the 14th and 15th fields, the 12th and 13th after the name and state.
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}
