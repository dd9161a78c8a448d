import { useRef, useState } from 'react';
import type { TranslationLanguage } from '../../core/data/translate-repository';
import type { TranslationResult } from '../../core/data/translation-records';
import type { LearningLanguageRow } from '../../core/database/tables';
import {
  activeLanguageOf,
  activeLanguageProvider,
  nativeLanguageProvider,
  queryClientSlotProvider,
  translateRepositoryProvider,
  useProvider,
  useReader,
} from '../../core/providers';
import { useL10n } from '../../l10n/app-localizations';
import { languageNameOf } from '../vocabulary/language-names';
import { translateKeys } from './queries';

/** A translation as shown, with the request it answered: Listen and the saves act on these. */
export interface ShownResult {
  readonly result: TranslationResult;
  readonly sourceText: string;
  readonly fromNative: boolean;
  readonly learning: { readonly id: string; readonly code: string; readonly name: string };
  readonly native: TranslationLanguage;
}

function learningOf(row: LearningLanguageRow) {
  return { id: row.id, code: row.languageCode, name: row.languageName };
}

export interface TranslationRequest {
  readonly text: string;
  readonly style: string;
  readonly fromNative: boolean;
}

export interface Translation {
  /** True while the newest request runs. */
  readonly loading: boolean;
  readonly shown: ShownResult | null;
  readonly error: string | null;
  /**
   * Sends a request; of several in flight, only the newest sets the result, the error and `loading`.
   * Settles with its answer, or as soon as a newer request overtakes it.
   */
  translate(request: TranslationRequest): Promise<void>;
}

/**
 * Translating between the native and the active learning language. Each success joins the history
 * (its query is invalidated), also one that a newer request overtook.
 */
export function useTranslation(): Translation {
  const t = useL10n().translate;
  const read = useReader();
  const repository = useProvider(translateRepositoryProvider);
  const [loading, setLoading] = useState(false);
  const [shown, setShown] = useState<ShownResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The number of the newest request: an older answer arriving later changes nothing.
  const newest = useRef(0);
  // Settles the call of the request a newer one overtook: its tap no longer waits for it.
  const overtake = useRef<(() => void) | null>(null);

  const translate = async ({ text: typed, style, fromNative }: TranslationRequest) => {
    const text = typed.trim();
    if (text === '') return;
    const learningRow = activeLanguageOf(read(activeLanguageProvider).value);
    if (learningRow === null) {
      setError(t.setLanguageFirst);
      return;
    }
    const request = ++newest.current;
    overtake.current?.();
    const overtaken = new Promise<void>((resolve) => {
      overtake.current = resolve;
    });
    setLoading(true);
    setError(null);
    const learning = learningOf(learningRow);
    const nativeCode = read(nativeLanguageProvider).state;
    const native = { code: nativeCode, name: languageNameOf(nativeCode) };
    const [source, target] = fromNative
      ? [native, { code: learning.code, name: learning.name }]
      : [{ code: learning.code, name: learning.name }, native];
    const answered = (async () => {
      try {
        const result = await repository.translate(
          text,
          source.code,
          source.name,
          target.code,
          target.name,
          style,
        );
        void read(queryClientSlotProvider).invalidate([translateKeys.history]);
        if (request !== newest.current) return;
        setLoading(false);
        setShown({ result, sourceText: text, fromNative, learning, native });
      } catch {
        if (request !== newest.current) return;
        setLoading(false);
        setError(t.translationFailed);
      }
    })();
    await Promise.race([answered, overtaken]);
  };

  return { loading, shown, error, translate };
}
