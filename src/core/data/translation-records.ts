// The records of AI translation, read from the backend's JSON. A required member that is missing, null
// or of another kind fails the whole record.
import {
  isJsonObject,
  JsonKindError,
  type JsonMap,
  optText,
  parseInstant,
  requiredText,
} from '../json/json-values';

/** One word the translation suggests saving; its meaning and word type are checked, not kept. */
export class TranslationVocab {
  constructor(readonly term: string) {}

  static fromJson(json: JsonMap): TranslationVocab {
    const term = requiredText(json, 'term');
    requiredText(json, 'meaning');
    optText(json, 'partOfSpeech');
    return new TranslationVocab(term);
  }
}

/** One translation: the text, an optional alternative and explanation, and suggested words in the server's order. */
export class TranslationResult {
  constructor(
    readonly translatedText: string,
    readonly alternative: string | null,
    readonly explanation: string | null,
    readonly vocabulary: readonly TranslationVocab[],
  ) {}

  static fromJson(json: JsonMap): TranslationResult {
    const words = json.vocabulary;
    let vocabulary: TranslationVocab[] = [];
    if (words !== undefined && words !== null) {
      if (!Array.isArray(words)) throw new JsonKindError('vocabulary', 'an array');
      vocabulary = words.map((element) => {
        if (!isJsonObject(element)) throw new JsonKindError('vocabulary', 'an array of objects');
        return TranslationVocab.fromJson(element);
      });
    }
    return new TranslationResult(
      requiredText(json, 'translatedText'),
      optText(json, 'alternative'),
      optText(json, 'explanation'),
      vocabulary,
    );
  }
}

/** One past translation. The two languages and the style are checked, not kept. */
export class TranslationHistoryItem {
  constructor(
    readonly sourceText: string,
    readonly translatedText: string,
    /** The instant of the translation; shown in the device's local time. */
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonMap): TranslationHistoryItem {
    for (const key of ['id', 'sourceLanguage', 'targetLanguage', 'style']) requiredText(json, key);
    const createdAt = parseInstant(requiredText(json, 'createdAt'));
    if (createdAt === null) throw new JsonKindError('createdAt', 'an ISO-8601 time');
    return new TranslationHistoryItem(
      requiredText(json, 'sourceText'),
      requiredText(json, 'translatedText'),
      createdAt,
    );
  }
}
