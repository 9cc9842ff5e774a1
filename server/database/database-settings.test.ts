import { describe, expect, test } from 'vitest';
import { SettingsError } from '../settings';
import { readDatabaseUrl } from './database-settings';

describe('DATABASE_URL', () => {
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['postgres://verses:secret@db.example:5432/hollyvale', 'postgres://verses:secret@db.example:5432/hollyvale'],
    ['postgresql://127.0.0.1/hollyvale', 'postgresql://127.0.0.1/hollyvale'],
  ])('%j gives %j', (value, expected) => {
    expect(readDatabaseUrl({ DATABASE_URL: value })).toBe(expected);
  });

  test.each([
    ['mysql://verses:hunter2@127.0.0.1/hollyvale', /"mysql:" is not postgres/],
    ['postgres://verses:hunter2@127.0.0.1', /names no database/],
    ['not a url', /not an address/],
  ])('%j is refused and the message says why, without echoing a password', (value, message) => {
    let thrown: unknown;
    try {
      readDatabaseUrl({ DATABASE_URL: value });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SettingsError);
    expect((thrown as Error).message).toMatch(message);
    expect((thrown as Error).message).not.toContain('hunter2');
  });
});
