import type { RouteNavigator } from '../../../core/navigation';
import type { AppLanguage } from '../../../l10n/app-localizations';
import type { ClassroomMentorLocalizations } from '../../../l10n/classroom-mentor-localizations';
import { showDatePicker, showTimePicker } from './schedule-pickers';

const two = (n: number) => String(n).padStart(2, '0');
const DAY_MS = 86_400_000;

/** A local date-time as day/month/year hour:minute (24-hour clock); "not set" for none. */
export function fmtSchedule(texts: Pick<ClassroomMentorLocalizations, 'notSet'>, time: Date | null): string {
  if (time === null) return texts.notSet;
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

function dayOf(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** The selectable days: from 365 days before today to 365 days after, as local midnights. */
export function pickerBounds(now: Date): { first: Date; last: Date } {
  const today = dayOf(now);
  return {
    first: dayOf(new Date(today.getTime() - 365 * DAY_MS + DAY_MS / 2)),
    last: dayOf(new Date(today.getTime() + 365 * DAY_MS + DAY_MS / 2)),
  };
}

/** The day the date picker starts on: the current value's, today's for none, the nearest bound outside. */
export function startDay(current: Date | null, now: Date): Date {
  const { first, last } = pickerBounds(now);
  const day = dayOf(current ?? now);
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** The chosen day at the chosen hour and minute, zero seconds, local time. */
export function atTime(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

export interface PickContext {
  navigator: RouteNavigator;
  texts: ClassroomMentorLocalizations;
  language: AppLanguage;
  now?: () => Date;
}

/** The day asked for first, and the moment the pickers started from. */
export interface PickedDay {
  readonly day: Date;
  readonly now: Date;
}

/** Asks for a date (a time follows with `pickTimeOn`); null when it is cancelled. */
export async function pickDay(context: PickContext, current: Date | null): Promise<PickedDay | null> {
  const now = context.now?.() ?? new Date();
  const { first, last } = pickerBounds(now);
  const day = await showDatePicker(context, startDay(current, now), first, last);
  return day ? { day, now } : null;
}

/** Asks for the time on the picked day; gives the local date-time, or null when it is cancelled. */
export async function pickTimeOn(
  context: PickContext,
  current: Date | null,
  picked: PickedDay,
): Promise<Date | null> {
  const time = await showTimePicker(context, current ?? picked.now);
  return time ? atTime(picked.day, time) : null;
}
