import { isJsonObject, JsonKindError } from '../json/json-values';
import { ApiClient } from '../network/api-client';
import { TranslationHistoryItem, TranslationResult } from './translation-records';

/** A language as a translation request names it. */
export interface TranslationLanguage {
  readonly code: string;
  readonly name: string;
}

/** The style keys the backend translates in, in the order they are offered. */
export const translationStyles = ['natural', 'casual', 'polite', 'formal', 'professional'] as const;

/**
 * The backend's AI translation and the user's past translations. Keeps nothing; every operation is one
 * request and raises its failure.
 */
export class TranslateRepository {
  constructor(private readonly api: ApiClient) {}

  /** Translates `text` as given (the caller trims it) from one language into the other in a style. */
  async translate(
    text: string,
    sourceCode: string,
    sourceName: string,
    targetCode: string,
    targetName: string,
    style: string,
  ): Promise<TranslationResult> {
    const response = await this.api.client.post('/translate', {
      text,
      sourceLanguage: { code: sourceCode, name: sourceName },
      targetLanguage: { code: targetCode, name: targetName },
      style,
    });
    const data = ApiClient.data(response);
    if (!isJsonObject(data)) throw new JsonKindError('translation', 'an object');
    return TranslationResult.fromJson(data);
  }

  /** Past translations in the server's order; one unreadable element fails the whole list. */
  async history(): Promise<TranslationHistoryItem[]> {
    const data = ApiClient.data(await this.api.client.get('/translate/history'));
    if (!Array.isArray(data)) throw new JsonKindError('history', 'an array');
    return data.map((element) => {
      if (!isJsonObject(element)) throw new JsonKindError('history element', 'an object');
      return TranslationHistoryItem.fromJson(element);
    });
  }
}
