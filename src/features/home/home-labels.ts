import { format } from 'date-fns';
import { enUS, id } from 'date-fns/locale';
import type { LearningLanguageRow } from '../../core/database/tables';
import type { AppLanguage } from '../../l10n/app-localizations';

export type DayPart = 'morning' | 'afternoon' | 'evening';

/** Morning before noon, afternoon until 17:59, evening from 18:00. */
export function dayPartOf(hour: number): DayPart {
  if (hour < 12) return 'morning';
  if (hour < 18) return 'afternoon';
  return 'evening';
}

/** Today's local date as "Wednesday, 16 December 2026", in the display language. */
export function todayLabel(date: Date, language: AppLanguage): string {
  return format(date, 'EEEE, d MMMM yyyy', { locale: language === 'id' ? id : enUS });
}

/** The language's name, followed by its native name when that says something else. */
export function languageLabel(language: Pick<LearningLanguageRow, 'languageName' | 'nativeName'>): string {
  const name = language.languageName.trim();
  const native = language.nativeName.trim();
  if (native === '' || native.toLowerCase() === name.toLowerCase()) return name;
  return `${name} ${native}`;
}
