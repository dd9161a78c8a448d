import type { LearningLanguageRow, VocabularyRow } from '../../core/database/tables';
import { isJsonObject, JsonKindError, type JsonMap } from '../../core/json/json-values';
import type { ApiClient } from '../../core/network/api-client';
import { languageNameOf } from './language-names';

/** The body of the word-analysis request: the entry's term and context, its own language, its explanation language. */
export interface WordAnalysisRequest {
  term: string;
  context: string | null;
  learningLanguage: { code: string; name: string };
  explanationLanguage: { code: string; name: string };
}

export function wordAnalysisRequest(word: VocabularyRow, language: LearningLanguageRow): WordAnalysisRequest {
  return {
    term: word.term,
    context: word.context ?? null,
    learningLanguage: { code: language.languageCode, name: language.languageName },
    explanationLanguage: {
      code: word.explanationLanguageCode,
      name: languageNameOf(word.explanationLanguageCode),
    },
  };
}

/** Asks the backend's AI to analyse a word; the unwrapped answer, which must be an object (else `JsonKindError`). */
export async function requestWordAnalysis(api: ApiClient, request: WordAnalysisRequest): Promise<JsonMap> {
  const response = await api.client.post('/ai/analyze-vocabulary', request);
  const data = api.data(response);
  if (!isJsonObject(data)) throw new JsonKindError('data', 'an object');
  return data as JsonMap;
}
