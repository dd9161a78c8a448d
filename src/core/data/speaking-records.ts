// The records of AI speaking practice, read from the backend's JSON. A required member that is missing,
// null or of another kind fails the whole record; a text list that is no array is empty.
import {
  elementText,
  isJsonObject,
  JsonKindError,
  type JsonMap,
  objectList,
  optText,
  parseInstant,
  requiredText,
} from '../json/json-values';

// JSON cannot tell 85.0 from 85: a whole number passes, a fraction fails.
function requiredInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonKindError(key, 'a whole number');
  return value;
}

function optionalInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return requiredInt(json, key);
}

function optionalObject(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonKindError(key, 'an object');
  return value;
}

/** The elements of an array member as texts; anything but an array is an empty list. */
function textList(json: JsonMap, key: string): readonly string[] {
  const value = json[key];
  return Array.isArray(value) ? value.map(elementText) : [];
}

// An ISO-8601 point in time (shown in local time); a text that is no such time fails.
function optionalDate(json: JsonMap, key: string): Date | null {
  const text = optText(json, key);
  if (text === null) return null;
  const date = parseInstant(text);
  if (date === null) throw new JsonKindError(key, 'an ISO-8601 time');
  return date;
}

/** The session the backend made for a new conversation; only `id` is used. */
export class SpeakingSession {
  constructor(
    readonly id: string,
    readonly learningLanguageId: string,
    readonly scenario: string,
    readonly mode: string,
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): SpeakingSession {
    return new SpeakingSession(
      requiredText(json, 'id'),
      requiredText(json, 'learningLanguageId'),
      requiredText(json, 'scenario'),
      requiredText(json, 'mode'),
      requiredText(json, 'status'),
    );
  }
}

/** Where and with what to join a session's audio room. */
export class LivekitSessionInfo {
  constructor(
    readonly livekitUrl: string,
    readonly roomName: string,
    readonly participantToken: string,
  ) {}

  static fromJson(json: JsonMap): LivekitSessionInfo {
    return new LivekitSessionInfo(
      requiredText(json, 'livekitUrl'),
      requiredText(json, 'roomName'),
      requiredText(json, 'participantToken'),
    );
  }
}

export class GrammarCorrection {
  constructor(
    readonly original: string,
    readonly corrected: string,
    readonly explanation: string,
  ) {}

  static fromJson(json: JsonMap): GrammarCorrection {
    return new GrammarCorrection(
      requiredText(json, 'original'),
      requiredText(json, 'corrected'),
      requiredText(json, 'explanation'),
    );
  }
}

export class VocabUsed {
  constructor(
    readonly used: readonly string[],
    readonly usedIncorrectly: readonly string[],
    readonly notUsed: readonly string[],
  ) {}

  static fromJson(json: JsonMap): VocabUsed {
    return new VocabUsed(
      textList(json, 'used'),
      textList(json, 'usedIncorrectly'),
      textList(json, 'notUsed'),
    );
  }
}

/** The AI's assessment of a conversation. Scores are meant to lie in 0…100 and are kept as sent. */
export class SpeakingAssessment {
  constructor(
    readonly overall: number,
    readonly fluency: number,
    readonly pronunciation: number | null,
    readonly grammar: number,
    readonly vocabulary: number,
    readonly coherence: number,
    readonly interaction: number,
    readonly cefr: string,
    readonly strengths: readonly string[],
    readonly weaknesses: readonly string[],
    readonly grammarCorrections: readonly GrammarCorrection[],
    readonly vocabularyRecommendations: readonly string[],
    readonly improvementSuggestions: readonly string[],
    readonly vocabUsed: VocabUsed | null,
  ) {}

  static fromJson(json: JsonMap): SpeakingAssessment {
    const corrections = json.grammarCorrections;
    let grammarCorrections: GrammarCorrection[] = [];
    if (corrections !== undefined && corrections !== null) {
      if (!Array.isArray(corrections)) throw new JsonKindError('grammarCorrections', 'an array');
      grammarCorrections = corrections.map((element) => {
        if (!isJsonObject(element)) throw new JsonKindError('grammarCorrections', 'an array of objects');
        return GrammarCorrection.fromJson(element);
      });
    }
    const vocabUsed = optionalObject(json, 'vocabUsed');
    return new SpeakingAssessment(
      requiredInt(json, 'overall'),
      requiredInt(json, 'fluency'),
      optionalInt(json, 'pronunciation'),
      requiredInt(json, 'grammar'),
      requiredInt(json, 'vocabulary'),
      requiredInt(json, 'coherence'),
      requiredInt(json, 'interaction'),
      requiredText(json, 'cefr'),
      textList(json, 'strengths'),
      textList(json, 'weaknesses'),
      grammarCorrections,
      textList(json, 'vocabularyRecommendations'),
      textList(json, 'improvementSuggestions'),
      vocabUsed === null ? null : VocabUsed.fromJson(vocabUsed),
    );
  }
}

function optionalAssessment(json: JsonMap): SpeakingAssessment | null {
  const assessment = optionalObject(json, 'assessment');
  return assessment === null ? null : SpeakingAssessment.fromJson(assessment);
}

/** One past session in the history. */
export class SpeakingHistoryItem {
  constructor(
    readonly id: string,
    readonly scenario: string,
    readonly mode: string,
    readonly languageName: string,
    readonly messageCount: number,
    readonly endedAt: Date | null,
    readonly audioUrl: string | null,
    readonly assessment: SpeakingAssessment | null,
  ) {}

  static fromJson(json: JsonMap): SpeakingHistoryItem {
    return new SpeakingHistoryItem(
      requiredText(json, 'id'),
      requiredText(json, 'scenario'),
      requiredText(json, 'mode'),
      requiredText(json, 'languageName'),
      requiredInt(json, 'messageCount'),
      optionalDate(json, 'endedAt'),
      optText(json, 'audioUrl'),
      optionalAssessment(json),
    );
  }
}

/** One stored turn of a session; "user" marks the learner, any other speaker the AI. */
export class SpeakingMessageRow {
  constructor(
    readonly speaker: string,
    readonly text: string,
    readonly sequence: number,
  ) {}

  static fromJson(json: JsonMap): SpeakingMessageRow {
    return new SpeakingMessageRow(
      requiredText(json, 'speaker'),
      requiredText(json, 'text'),
      requiredInt(json, 'sequence'),
    );
  }
}

/** A stored session: its recording and transcript (messages in the order sent). */
export class SpeakingSessionDetail {
  constructor(
    readonly id: string,
    readonly scenario: string,
    readonly mode: string,
    readonly status: string | null,
    readonly endedAt: Date | null,
    readonly durationSeconds: number | null,
    readonly audioUrl: string | null,
    readonly messages: readonly SpeakingMessageRow[],
    readonly assessment: SpeakingAssessment | null,
  ) {}

  static fromJson(json: JsonMap): SpeakingSessionDetail {
    const rows = objectList(json, 'messages', (m) => SpeakingMessageRow.fromJson(m));
    return new SpeakingSessionDetail(
      requiredText(json, 'id'),
      requiredText(json, 'scenario'),
      requiredText(json, 'mode'),
      optText(json, 'status'),
      optionalDate(json, 'endedAt'),
      optionalInt(json, 'durationSeconds'),
      optText(json, 'audioUrl'),
      rows,
      optionalAssessment(json),
    );
  }
}
