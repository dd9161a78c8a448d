import type { SocialLocalizations } from '../../l10n/social-localizations';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The age of a post, comment or message as a short label: "just now" under a minute (and for a time
 * in the future), whole minutes, hours and days under a week, then the local date as D/M/YYYY.
 */
export function socialTimeAgo(texts: SocialLocalizations, time: Date, now: Date = new Date()): string {
  const age = now.getTime() - time.getTime();
  if (age < MINUTE) return texts.justNow;
  if (age < HOUR) return `${Math.floor(age / MINUTE)}${texts.minutesSuffix}`;
  if (age < DAY) return `${Math.floor(age / HOUR)}${texts.hoursSuffix}`;
  if (age < 7 * DAY) return `${Math.floor(age / DAY)}${texts.daysSuffix}`;
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}
