import { describe, expect, it } from 'vitest';
import { storageFailure } from './storage_failure.js';

const withCode = (code: string, message = 'x'): Error =>
  Object.assign(new Error(message), { code });

describe('storage failures', () => {
  it.each([
    ['SQLite: database or disk is full', withCode('SQLITE_FULL'), 'full'],
    ['PostgreSQL: disk full', withCode('53100'), 'full'],
    ['SQLite: busy', withCode('SQLITE_BUSY'), 'unavailable'],
    ['SQLite: write error', withCode('SQLITE_IOERR_WRITE'), 'unavailable'],
    ['PostgreSQL: connection failure', withCode('08006'), 'unavailable'],
    ['PostgreSQL: too many connections', withCode('53300'), 'unavailable'],
    ['PostgreSQL: server shutting down', withCode('57P01'), 'unavailable'],
    ['PostgreSQL: starting up', withCode('57P03'), 'unavailable'],
    ['the server refusing connections', withCode('ECONNREFUSED'), 'unavailable'],
    ['a dropped connection', new Error('Connection terminated unexpectedly'), 'unavailable'],
    [
      'a query on a connection that broke before it',
      new Error('Client has encountered a connection error and is not queryable'),
      'unavailable',
    ],
    [
      'a query on a connection the pool closed',
      new Error('Client was closed and is not queryable'),
      'unavailable',
    ],
    ['SQLite: a damaged page', withCode('SQLITE_CORRUPT'), 'corrupt'],
    ['SQLite: a damaged index', withCode('SQLITE_CORRUPT_INDEX'), 'corrupt'],
    ['SQLite: not a database', withCode('SQLITE_NOTADB'), 'corrupt'],
    ['PostgreSQL: data corrupted', withCode('XX001'), 'corrupt'],
    ['PostgreSQL: index corrupted', withCode('XX002'), 'corrupt'],
    ['PostgreSQL: internal error', withCode('XX000'), null],
    ['SQLite: constraint', withCode('SQLITE_CONSTRAINT_UNIQUE'), null],
    ['PostgreSQL: unique violation', withCode('23505'), null],
    ['PostgreSQL: syntax error', withCode('42601'), null],
    ['a plain error', new Error('boom'), null],
    ['not an error', 'boom', null],
  ])('%s is %s', (_label, error, kind) => {
    expect(storageFailure(error)).toBe(kind);
  });
});
