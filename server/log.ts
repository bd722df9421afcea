/**
 * One line per event. Callers never pass tokens, passwords, codes or addresses, nor positions,
 * save an SOS's that the database would not keep: the log is then where it is told.
 */
export type Log = (line: string) => void;

export const silentLog: Log = () => {};

export const consoleLog: Log = (line) => {
  console.log(`${new Date().toISOString()} ${line}`);
};
