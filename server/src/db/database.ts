import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA, SCHEMA_VERSION, TABLES } from './schema';

/**
 * The default row shape: column values stay `unknown` until a caller names its own type. That type
 * is only a cast, so it must match the selected columns; nothing checks it at run time.
 */
export type Row = Record<string, unknown>;

/**
 * The embedded database and a cache of prepared statements. Every query goes through `one`, `all`
 * or `run` with bound parameters; SQL text is never built from request data.
 */
export class Db {
  /**
   * Statements run directly on this connection bypass the statement cache but still take part in
   * an open transaction.
   */
  readonly raw: Database.Database;
  /**
   * Keyed by the exact SQL text, and entries stay for the life of the object. Values that vary
   * belong in bound parameters, or the map would gain an entry per value.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    // SQLite creates a missing file but not a missing folder. `recursive` also makes an existing
    // folder acceptable, and an in-memory database needs neither.
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.raw = new Database(file);
    // With a write-ahead log, readers on other connections can go on while one connection writes.
    if (file !== ':memory:') this.raw.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file, so it has to be set on every open
    // for the REFERENCES clauses to be enforced.
    this.raw.pragma('foreign_keys = ON');
    // Waits up to 3 seconds for another connection's lock before a statement fails as busy.
    this.raw.pragma('busy_timeout = 3000');
    this.ensureSchema();
  }

  private ensureSchema(): void {
    // Created ahead of the version query, which would otherwise fail on a brand-new file for want
    // of the table.
    this.raw.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const version = this.raw.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
      { value: string } | undefined;
    // The version is stored as text, hence the `String`. A new file has no row, so `undefined`
    // falls through and the tables are created by the same path as a rebuild; a higher stored
    // number rebuilds too.
    if (version?.value === String(SCHEMA_VERSION)) return;
    // An older layout: start over, the seed recreates the demo school.
    this.raw.pragma('foreign_keys = OFF');
    this.raw.transaction(() => {
      for (const table of [...TABLES].reverse()) this.raw.exec(`DROP TABLE IF EXISTS ${table}`);
      this.raw.exec('DELETE FROM meta');
      this.raw.exec(SCHEMA);
      this.raw
        .prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)")
        .run(String(SCHEMA_VERSION));
    })();
    // Turned back on only after the commit, since inside the transaction it would have no effect.
    this.raw.pragma('foreign_keys = ON');
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    // Invalid SQL throws in `prepare`, before anything is stored, so only usable statements enter
    // the cache.
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Gives the first row, or `undefined` when nothing matches; a NULL column inside a found row is
   * still `null`.
   */
  one<T = Row>(sql: string, ...params: unknown[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  /**
   * Loads the whole result into memory, with an empty array when nothing matches.
   */
  all<T = Row>(sql: string, ...params: unknown[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  /**
   * The result carries `changes`, the number of rows affected, which tells a caller whether a
   * conditional UPDATE or DELETE hit anything.
   */
  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.statement(sql).run(...params);
  }

  /**
   * Commits when `work` returns, and rolls back and rethrows when it throws. `work` must be
   * synchronous, because the transaction does not stay open across an `await`. A call within
   * another transaction becomes a savepoint.
   */
  transaction<T>(work: () => T): T {
    return this.raw.transaction(work)();
  }

  /**
   * An absent key gives `undefined`, which differs from a stored empty string.
   */
  meta(key: string): string | undefined {
    return this.one<{ value: string }>('SELECT value FROM meta WHERE key = ?', key)?.value;
  }

  /**
   * Inserts or overwrites in one statement. The layout version lives in the same table under
   * `schema_version`, so writing another value there makes the next open rebuild the database.
   */
  setMeta(key: string, value: string): void {
    this.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      key,
      value,
    );
  }

  /** Empties every table but `meta` (children first, so foreign keys hold). */
  clear(): void {
    // Deleting rows rather than dropping tables keeps the layout and its version. Each DELETE
    // commits by itself unless the caller wraps this in `transaction`.
    for (const table of [...TABLES].reverse()) this.raw.exec(`DELETE FROM ${table}`);
  }

  /**
   * Queries on this object throw once the connection is closed.
   */
  close(): void {
    this.raw.close();
  }
}
