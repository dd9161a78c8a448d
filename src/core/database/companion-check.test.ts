/*
 * Runs table-driven cases through checkInsert and checkUpdate on the app's own table definitions,
 * with no database opened. Refused values must throw an InvalidDataError that maps each failing
 * field to its reason; accepted values must come back from the check.
 */
import { describe, expect, it } from 'vitest';
import { checkInsert, checkUpdate, InvalidDataError } from './companion-check';
import { users, vocabularies } from './tables';

const t0 = new Date(1_700_000_000_000);

describe('the check before writing', () => {
  it.each([
    [
      'a missing required column',
      checkInsert,
      { id: 'u', name: 'A', createdAt: t0, updatedAt: t0 },
      { email: 'required' },
    ],
    [
      'null in a NOT NULL column',
      checkInsert,
      { id: 'u', email: null, name: 'A', createdAt: t0, updatedAt: t0 },
      { email: 'null' },
    ],
    [
      'both, in one error',
      checkInsert,
      { id: 'u', name: null, createdAt: t0, updatedAt: t0 },
      { email: 'required', name: 'null' },
    ],
    ['an update to null', checkUpdate, { name: null }, { name: 'null' }],
  ] as const)('refuses %s and names the fields', (_, check, values, fields) => {
    // Stays undefined when the check throws nothing, so the class assertion below then fails.
    let failure: unknown;
    try {
      check(users, values as never);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(InvalidDataError);
    // The whole map is compared, so a field refused beyond the expected ones fails the case too.
    expect((failure as InvalidDataError).fields).toEqual(fields);
    expect((failure as InvalidDataError).message).toContain('users');
  });

  it.each([
    [
      'an insert of the required columns only',
      checkInsert,
      users,
      { id: 'u', email: 'e', name: 'n', createdAt: t0, updatedAt: t0 },
    ],
    [
      'null in a nullable column',
      checkInsert,
      users,
      { id: 'u', email: 'e', name: 'n', avatarUrl: null, createdAt: t0, updatedAt: t0 },
    ],
    ['an update with a column absent', checkUpdate, users, { avatarUrl: null }],
    [
      'columns with defaults left out',
      checkInsert,
      vocabularies,
      { id: 'v', learningLanguageId: 'l', term: 't', normalizedTerm: 't', createdAt: t0, updatedAt: t0 },
    ],
  ] as const)('accepts %s', (_, check, table, values) => {
    // The same object must come back, not an equal copy. Absent columns pass on insert when they
    // are nullable or have a default, and on update regardless.
    expect(check(table, values as never)).toBe(values);
  });
});
