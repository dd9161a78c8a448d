import type { HeldSchedule } from '../../../core/data/classroom-repository';

/** True when both times are set and the end is not later than the start (the same minute included). */
export function endNotAfterStart(startAt: Date | null, endAt: Date | null): boolean {
  return startAt !== null && endAt !== null && endAt.getTime() <= startAt.getTime();
}

/** Which times the server holds after a create or update sent these. */
export function heldAfter(held: HeldSchedule, startAt: Date | null, endAt: Date | null): HeldSchedule {
  if (startAt === null && endAt === null) return { startAt: false, endAt: false };
  return { startAt: startAt !== null || held.startAt, endAt: endAt !== null || held.endAt };
}
