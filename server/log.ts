/** One line per event. Callers never pass tokens, passwords, codes, addresses or positions. */
export type Log = (line: string) => void;

export const silentLog: Log = () => {};

export const consoleLog: Log = (line) => {
  console.log(`${new Date().toISOString()} ${line}`);
};
