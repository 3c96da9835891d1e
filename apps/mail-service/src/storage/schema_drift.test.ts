import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../test_support/postgres_test_database.js';
import { openDatabase } from './open_database.js';
import { migratePostgres } from './postgres/postgres_migrations.js';

/**
 * The SQLite and PostgreSQL migrations write one schema in two dialects. After all of them
 * both databases must hold the same tables, columns (type by family, nullability), primary
 * keys, indexes and unique constraints, so that a migration added to one and forgotten in the
 * other, or written differently, fails here rather than on an operator's database.
 */
interface Column {
  name: string;
  family: string;
  notNull: boolean;
}

interface Schema {
  /** Table name → its columns, sorted by name. */
  tables: Record<string, Column[]>;
  /** Table name → the primary key's columns, in key order. */
  primaryKeys: Record<string, string[]>;
  /** "table(col, col)" plus " unique" for each index other than a primary key's, sorted. */
  indexes: string[];
}

/** The type families both dialects share; a type outside them fails the test by name. */
function familyOf(type: string): string {
  const t = type.toLowerCase();
  if (/^(text|character varying|varchar)/.test(t)) return 'text';
  if (/^(integer|bigint|smallint|int)/.test(t)) return 'integer';
  // SQLite keeps a boolean as the integer 0 or 1.
  if (t === 'boolean') return 'integer';
  if (/^(blob|bytea)$/.test(t)) return 'bytes';
  if (/^(real|double precision)$/.test(t)) return 'real';
  return `unknown ${t}`;
}

/**
 * What PostgreSQL holds and SQLite has no need of, each with its reason. Listed here, these
 * are the only differences allowed; each must still exist, so the list cannot go stale.
 */
const postgresOnly: { table: string; column: string; why: string }[] = [
  // SQLite orders rows by their implicit rowid.
  { table: 'mailboxes', column: 'seq', why: 'insertion order (a rowid)' },
  { table: 'custom_domains', column: 'seq', why: 'insertion order (a rowid)' },
];

/** `schema` without the PostgreSQL-only columns and their indexes; fails when one is missing. */
function withoutPostgresOnly(schema: Schema): Schema {
  const tables: Record<string, Column[]> = {};
  for (const [table, columns] of Object.entries(schema.tables)) {
    tables[table] = columns.filter(
      (c) => !postgresOnly.some((o) => o.table === table && o.column === c.name),
    );
  }
  for (const only of postgresOnly) {
    expect(
      schema.tables[only.table]?.map((c) => c.name),
      only.why,
    ).toContain(only.column);
  }
  const indexes = schema.indexes.filter(
    (index) => !postgresOnly.some((o) => index.startsWith(`${o.table}(${o.column})`)),
  );
  return { ...schema, tables, indexes };
}

const byName = (a: Column, b: Column): number => a.name.localeCompare(b.name);

// Bookkeeping tables of each dialect, not part of the schema.
const bookkeeping = new Set(['sqlite_sequence', 'schema_migrations']);

function sqliteSchema(dataDir: string): Schema {
  const db = openDatabase(dataDir);
  try {
    const names = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((row) => row.name)
      .filter((name) => !bookkeeping.has(name));
    const schema: Schema = { tables: {}, primaryKeys: {}, indexes: [] };
    for (const table of names) {
      const columns = db.pragma(`table_info(${JSON.stringify(table)})`) as {
        name: string;
        type: string;
        notnull: number;
        pk: number;
      }[];
      schema.tables[table] = columns
        .map((c) => ({
          name: c.name,
          family: familyOf(c.type),
          // A primary key column is never null in PostgreSQL; SQLite says so only when asked.
          notNull: c.notnull === 1 || c.pk > 0,
        }))
        .sort(byName);
      schema.primaryKeys[table] = columns
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name);
      const indexes = db.pragma(`index_list(${JSON.stringify(table)})`) as {
        name: string;
        unique: number;
        origin: string;
      }[];
      for (const index of indexes) {
        if (index.origin === 'pk') continue;
        const parts = db.pragma(`index_info(${JSON.stringify(index.name)})`) as {
          seqno: number;
          name: string;
        }[];
        const columnsOfIndex = parts.sort((a, b) => a.seqno - b.seqno).map((p) => p.name);
        schema.indexes.push(
          `${table}(${columnsOfIndex.join(', ')})${index.unique === 1 ? ' unique' : ''}`,
        );
      }
    }
    schema.indexes.sort();
    return schema;
  } finally {
    db.close();
  }
}

async function postgresSchema(client: pg.Client): Promise<Schema> {
  const schema: Schema = { tables: {}, primaryKeys: {}, indexes: [] };
  const { rows: columns } = await client.query<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
  }>(
    `SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns
     WHERE table_schema = current_schema()`,
  );
  for (const c of columns) {
    if (bookkeeping.has(c.table_name)) continue;
    (schema.tables[c.table_name] ??= []).push({
      name: c.column_name,
      family: familyOf(c.data_type),
      notNull: c.is_nullable === 'NO',
    });
  }
  for (const list of Object.values(schema.tables)) list.sort(byName);
  const { rows: indexes } = await client.query<{
    table_name: string;
    columns: string[];
    is_unique: boolean;
    is_primary: boolean;
  }>(
    `SELECT t.relname AS table_name, i.indisunique AS is_unique, i.indisprimary AS is_primary,
       array(SELECT a.attname::text FROM unnest(i.indkey) WITH ORDINALITY AS k(attnum, n)
             JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum ORDER BY k.n) AS columns
     FROM pg_index i
     JOIN pg_class t ON t.oid = i.indrelid
     JOIN pg_namespace s ON s.oid = t.relnamespace
     WHERE s.nspname = current_schema()`,
  );
  for (const index of indexes) {
    if (bookkeeping.has(index.table_name)) continue;
    if (index.is_primary) {
      schema.primaryKeys[index.table_name] = index.columns;
      continue;
    }
    schema.indexes.push(
      `${index.table_name}(${index.columns.join(', ')})${index.is_unique ? ' unique' : ''}`,
    );
  }
  for (const table of Object.keys(schema.tables)) schema.primaryKeys[table] ??= [];
  schema.indexes.sort();
  return schema;
}

describe('the SQLite and PostgreSQL schemas after all migrations', () => {
  let sqlite: Schema;
  let postgres: Schema;
  let dataDir: string;
  let database: TestDatabase;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'schema-drift-'));
    sqlite = sqliteSchema(dataDir);
    database = await createTestDatabase();
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      await migratePostgres(client);
      postgres = withoutPostgresOnly(await postgresSchema(client));
    } finally {
      await client.end();
    }
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
    await database.drop();
  });

  it('have the same tables', () => {
    expect(Object.keys(postgres.tables).sort()).toEqual(Object.keys(sqlite.tables).sort());
  });

  it('have the same columns, by name, type family and nullability', () => {
    expect(postgres.tables).toEqual(sqlite.tables);
    const unknown = Object.values(sqlite.tables)
      .flat()
      .concat(Object.values(postgres.tables).flat())
      .filter((c) => c.family.startsWith('unknown'));
    expect(unknown).toEqual([]);
  });

  it('have the same primary keys', () => {
    expect(postgres.primaryKeys).toEqual(sqlite.primaryKeys);
  });

  it('have the same indexes and unique constraints', () => {
    expect(postgres.indexes).toEqual(sqlite.indexes);
  });
});
