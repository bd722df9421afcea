import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '../..');
export const BENCH_DIR = path.join(REPO_ROOT, 'bench');
export const APP_DIR = path.join(REPO_ROOT, 'app');
/** Build outputs and scratch files; git-ignored. */
export const WORK_DIR = path.join(BENCH_DIR, '.baseline');
export const APP_DIST = path.join(WORK_DIR, 'app-dist');
export const BASELINE_DIST = path.join(WORK_DIR, 'baseline-dist');
export const BASELINE_SRC = path.join(BENCH_DIR, 'baseline');
export const JEST_OUT = path.join(WORK_DIR, 'jest-figures');
export const RESULTS_FILE = path.join(BENCH_DIR, 'results.json');

export const DEMO_PASSWORD = 'wayloom-demo';
export const EMPLOYEE = 'asha@northwind.example';
export const DRIVER = 'ravi@northwind.example';

/** History lengths of the two history employees. */
export const HISTORY_SIZE = 5000;
export const LARGE_HISTORY_SIZE = 50000;

export type HistoryFixture = {
  email: string;
  entries: number;
  lastWeek: number;
  lastMonth: number;
};

export type BenchFixtures = {
  /** A driver and a rider on a run of their own today, for the bare Socket.IO relay. */
  relay: { driverEmail: string; riderEmail: string; runId: string };
  /** Employees with `entries` history entries, `lastWeek` and `lastMonth` of them recent. */
  history: HistoryFixture;
  largeHistory: HistoryFixture;
};

export type BenchServerInfo = { appUrl: string; baselineUrl: string; fixtures: BenchFixtures };
