import type { LevelWithSilent } from 'pino';

import { createLogger, type Logger } from '../logger';

/** A log line as pino writes it: its level's number, its message and the fields given. */
export type LogRecord = { level: number; msg: string; [field: string]: unknown };

export type CapturedLog = {
  logger: Logger;
  /** Every line written so far, parsed. */
  records(): LogRecord[];
  /** Every line written so far, as written. */
  text(): string;
  /** Forgets what was written so far. */
  clear(): void;
};

/** A server logger whose lines are kept for the test to read, with the server's redaction. */
export function captureLog(level: LevelWithSilent = 'info'): CapturedLog {
  const lines: string[] = [];
  const logger = createLogger({ level, destination: { write: (line) => lines.push(line) } });
  return {
    logger,
    records: () => lines.map((line) => JSON.parse(line) as LogRecord),
    text: () => lines.join(''),
    clear: () => {
      lines.length = 0;
    },
  };
}
