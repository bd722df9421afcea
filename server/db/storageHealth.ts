/**
 * Whether the database lately failed to take work: set by a storage failure of any query, or
 * by a connection the server dropped (PostgreSQL shutting down), and cleared by the next query
 * that succeeds. What may run ahead of a write (relaying a position before it is stored) waits
 * for the write while this says the storage is failing.
 */
export type StorageHealth = {
  readonly failing: boolean;
  failed(): void;
  answered(): void;
};

export function createStorageHealth(): StorageHealth {
  let failing = false;
  return {
    get failing() {
      return failing;
    },
    failed() {
      failing = true;
    },
    answered() {
      failing = false;
    },
  };
}
