import type { Db } from './database';

/**
 * A value that changes with every row written through this connection (`total_changes`) and with
 * every commit of another connection to the same file (`data_version`): what was read while it
 * stays the same is still what the database holds.
 */
export function databaseVersion(db: Db): string {
  const row = db.one<{ changes: number; other: number }>(
    'SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS other',
  );
  return `${row?.changes}:${row?.other}`;
}
