import type { JsonMap } from '../../core/data/json-values';
import type { LearningLanguageRow, VocabularyRow } from '../../core/database/tables';
import type { ApiClient } from '../../core/network/api-client';
import { isJsonObject } from '../../core/network/api-exception';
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

/** The backend answered the analysis with something other than an object. */
export class AnalysisFormatError extends Error {
  override readonly name = 'AnalysisFormatError';

  constructor() {
    super('The AI answer is not a word analysis.');
  }
}

/** Asks the backend's AI to analyse a word; the unwrapped answer, which must be an object. */
export async function requestWordAnalysis(api: ApiClient, request: WordAnalysisRequest): Promise<JsonMap> {
  const response = await api.client.post('/ai/analyze-vocabulary', request);
  const data = api.data(response);
  if (!isJsonObject(data)) throw new AnalysisFormatError();
  return data as JsonMap;
}
