/**
 * The age of a time as the podcast screens show it: whole minutes below an hour ("59m"), whole
 * hours below a day ("23h"), else whole days ("1d"). A time in the future gives negative minutes.
 */
export function relTime(time: Date, now: Date): string {
  const elapsedMs = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsedMs / 60_000);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(elapsedMs / 3_600_000);
  if (hours < 24) return `${hours}h`;
  return `${Math.trunc(elapsedMs / 86_400_000)}d`;
}
