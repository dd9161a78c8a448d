/*
 * Checks the plain rules behind the editor sheets without rendering anything: showing and picking
 * schedule times, refusing a bad start and end, choosing the schedule keys of an update, and
 * turning typed text into lists or weights. The functions are called directly and compared with
 * fixed results. Tests whose result depends on the local zone set process.env.TZ first, a setting
 * shared by the whole process.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { classroomBodies } from '../../../core/data/classroom-repository';
import { classroomMentorLocalizationsEn } from '../../../l10n/classroom-mentor-localizations-en';
import { classroomMentorLocalizationsId } from '../../../l10n/classroom-mentor-localizations-id';
import { checkWeights } from './assignment-rules';
import { atTime, fmtSchedule, pickerBounds, startDay } from './schedule';
import { endNotAfterStart, heldAfter } from './schedule-rules';
import { splitCommas, splitLines } from './text-split';

const previousTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = previousTz;
});

describe('local schedule times', () => {
  // One zone on each side of UTC: 02:05Z plus 7 hours is 09:05 on the same day, minus 5 hours is
  // 21:05 on the day before. The second row fails if the UTC day is mixed with the local hour.
  it.each([
    ['Asia/Jakarta', '2025-03-07T02:05:00.000Z', '07/03/2025 09:05'],
    ['America/Bogota', '2025-03-07T02:05:00.000Z', '06/03/2025 21:05'],
  ])('in %s an instant shows in local time and goes back to the same instant', (zone, utc, shown) => {
    process.env.TZ = zone;
    const held = new Date(utc);
    expect(fmtSchedule(classroomMentorLocalizationsEn, held)).toBe(shown);
    // Confirming both pickers unchanged: the day of the value, then its hour and minute.
    const picked = atTime(startDay(held, new Date('2025-03-01T00:00:00Z')), held);
    // An exact match needs an instant on a whole minute, because atTime sets the seconds to zero.
    expect(picked.toISOString()).toBe(utc);
  });

  it('says "not set" in each language for no time', () => {
    expect(fmtSchedule(classroomMentorLocalizationsEn, null)).toBe('not set');
    expect(fmtSchedule(classroomMentorLocalizationsId, null)).toBe('belum diatur');
  });

  it('offers days within 365 of today and starts a value outside at the nearest day', () => {
    process.env.TZ = 'Asia/Jakarta';
    // Months count from 0, so 5 is June. The time 13:30 must not reach the picked day: with no
    // value, startDay gives midnight of this date.
    const now = new Date(2026, 5, 15, 13, 30);
    const { first, last } = pickerBounds(now);
    // No 29 February lies within 365 days on either side of this date, so both bounds fall on 15
    // June.
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([2025, 5, 15]);
    expect([last.getFullYear(), last.getMonth(), last.getDate()]).toEqual([2027, 5, 15]);
    // toEqual compares the full timestamp, so a value outside the range must become the bound
    // itself, not just some time on that day.
    expect(startDay(new Date(2030, 0, 1), now)).toEqual(last);
    expect(startDay(new Date(2020, 0, 1), now)).toEqual(first);
    expect(startDay(null, now)).toEqual(new Date(2026, 5, 15));
    expect(atTime(new Date(2026, 6, 1), new Date(2000, 0, 1, 8, 45, 33)).getSeconds()).toBe(0);
  });

  it('refuses an end not after the start, the same minute included; one time alone passes', () => {
    const at = (m: number) => new Date(2026, 0, 1, 10, m);
    expect(endNotAfterStart(at(0), at(0))).toBe(true);
    expect(endNotAfterStart(at(5), at(0))).toBe(true);
    expect(endNotAfterStart(at(0), at(1))).toBe(false);
    expect(endNotAfterStart(at(0), null)).toBe(false);
    expect(endNotAfterStart(null, at(0))).toBe(false);
  });
});

describe('the schedule of an update', () => {
  const start = new Date('2026-01-01T03:00:00Z');
  const end = new Date('2026-01-01T05:00:00Z');
  const both = { startAt: true, endAt: true };
  // The columns are start, end, the clear flag, what the server holds, and the expected body. The
  // second and third rows differ only in what is held: an unset end is sent as null when there is
  // one to remove, and its key is left out otherwise.
  it.each([
    ['both unset: both null', null, null, true, both, { startAt: null, endAt: null }],
    [
      'a held end unset beside a new start is sent as null',
      start,
      null,
      false,
      both,
      { startAt: start.toISOString(), endAt: null },
    ],
    [
      'an end the server never held is left out',
      start,
      null,
      false,
      { startAt: true, endAt: false },
      { startAt: start.toISOString() },
    ],
    ['both set', start, end, false, both, { startAt: start.toISOString(), endAt: end.toISOString() }],
  ] as const)('%s', (_name, startAt, endAt, clear, held, expected) => {
    expect(classroomBodies.schedule(startAt, endAt, clear, held)).toEqual(expected);
  });

  it('follows what the server holds after each write', () => {
    const none = { startAt: false, endAt: false };
    expect(heldAfter(none, start, null)).toEqual({ startAt: true, endAt: false });
    // An end sent as null still counts as held while a start remains, so a later update sends the
    // null again. Both marks drop once both times are null.
    expect(heldAfter({ startAt: true, endAt: true }, start, null)).toEqual({ startAt: true, endAt: true });
    expect(heldAfter({ startAt: true, endAt: true }, null, null)).toEqual(none);
  });
});

describe('splitting texts', () => {
  // Empty parts disappear, but order and duplicates stay: apple is kept twice.
  it.each([
    [' apple ,  , pear,apple,', ['apple', 'pear', 'apple']],
    ['', []],
    [' , ', []],
  ])('commas: %j', (text, parts) => expect(splitCommas(text)).toEqual(parts));

  it('lines: blank lines dropped, each trimmed', () => {
    expect(splitLines('  Why?\n\n   \nHow?  \n')).toEqual(['Why?', 'How?']);
  });
});

describe('assignment weights', () => {
  // Text that is not a whole number falls back to 60 or 40, so 12.5 and 87.5 pass as 60 and 40.
  // For SPEAKING, 70 + 40 = 110 fails the sum, and 150 with -50 fails the range although it adds
  // up to 100. TEXT has no sum check and pulls values into 0 to 100.
  it.each([
    ['SPEAKING', '60', '40', { ok: true, aiWeight: 60, mentorWeight: 40 }],
    ['SPEAKING', '100', '0', { ok: true, aiWeight: 100, mentorWeight: 0 }],
    ['SPEAKING', '', 'abc', { ok: true, aiWeight: 60, mentorWeight: 40 }],
    ['SPEAKING', ' 70 ', '40', { ok: false, problem: 'sum' }],
    ['SPEAKING', '150', '-50', { ok: false, problem: 'range' }],
    ['SPEAKING', '12.5', '87.5', { ok: true, aiWeight: 60, mentorWeight: 40 }],
    ['TEXT', '70', '40', { ok: true, aiWeight: 70, mentorWeight: 40 }],
    ['TEXT', '150', '-5', { ok: true, aiWeight: 100, mentorWeight: 0 }],
  ])('%s with %j and %j', (type, ai, mentor, expected) => {
    expect(checkWeights(type, ai, mentor)).toEqual(expected);
  });
});
