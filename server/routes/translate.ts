import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, type Json, ok } from '../envelope';
import type { ServerTranslation } from '../state';
import {
  findPhrase,
  type PhraseWord,
  type TranslationStyle,
  translationStyles,
} from '../translation-phrases';

interface LanguageRef {
  code: string;
  name: string;
}

interface TranslateBody {
  text: string;
  sourceLanguage: LanguageRef;
  targetLanguage: LanguageRef;
  style: TranslationStyle;
}

/** The history keeps this many translations per user. */
const HISTORY_LIMIT = 200;

function invalid(message: string): never {
  throw new ApiError(400, 'VALIDATION_ERROR', message);
}

function languageOf(value: unknown, key: string): LanguageRef {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    invalid(`${key} must be an object`);
  const { code, name } = value as Record<string, unknown>;
  if (typeof code !== 'string' || code.trim() === '') invalid(`${key}.code must be a language code`);
  if (typeof name !== 'string' || name.trim() === '') invalid(`${key}.name must be a language name`);
  return { code, name };
}

// Checked by hand: a schema would turn a number into a text.
function checkedBody(body: unknown): TranslateBody {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) invalid('The body must be an object');
  const { text, sourceLanguage, targetLanguage, style } = body as Record<string, unknown>;
  if (typeof text !== 'string' || text.trim() === '') invalid('text must be a text that is not blank');
  if (typeof style !== 'string' || !(translationStyles as readonly string[]).includes(style))
    invalid(`style must be one of ${translationStyles.join(', ')}`);
  return {
    text,
    sourceLanguage: languageOf(sourceLanguage, 'sourceLanguage'),
    targetLanguage: languageOf(targetLanguage, 'targetLanguage'),
    style: style as TranslationStyle,
  };
}

/** Up to three distinct words of a text, without their punctuation. */
function wordsOf(text: string, nativeName: string): PhraseWord[] {
  const seen = new Set<string>();
  const words: PhraseWord[] = [];
  for (const raw of text.split(/\s+/u)) {
    const term = raw.replace(/^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu, '');
    if (term === '' || seen.has(term.toLowerCase())) continue;
    seen.add(term.toLowerCase());
    words.push({ term, meaning: `${term} (${nativeName})`, partOfSpeech: null });
    if (words.length === 3) break;
  }
  return words;
}

/**
 * A deterministic stand-in for the AI translation: a sentence of the phrase table in the asked style
 * ("natural" with an alternative and an explanation), anything else echoed with the target code and
 * style. The suggested words come from the learner's side: the language that is not their native one.
 */
export function translate(body: TranslateBody, nativeCode: string): Json {
  const { text, sourceLanguage: source, targetLanguage: target, style } = body;
  const learnerSide = target.code === nativeCode && source.code !== nativeCode ? source : target;
  const nativeName = learnerSide === source ? target.name : source.name;
  const phrase = findPhrase(text, source.code);
  const rendering = phrase?.[target.code];
  if (phrase && rendering) {
    const natural = style === 'natural';
    return {
      translatedText: rendering.styles[style],
      alternative: natural ? rendering.alternative : null,
      explanation: natural ? rendering.explanation : null,
      vocabulary: phrase[learnerSide.code]?.words ?? [],
    };
  }
  const translatedText = `[${target.code} · ${style}] ${text.trim()}`;
  return {
    translatedText,
    alternative: null,
    explanation: null,
    // The echo carries the source's words on both sides.
    vocabulary: wordsOf(text, nativeName),
  };
}

export const translateRoutes: FastifyPluginAsync = async (app) => {
  app.post('/translate', async (request) => {
    const user = requireUser(request);
    const body = checkedBody(request.body);
    const result = translate(body, user.nativeLanguageCode);
    const entry: ServerTranslation = {
      id: randomUUID(),
      sourceText: body.text,
      translatedText: String(result.translatedText),
      sourceLanguage: body.sourceLanguage.code,
      targetLanguage: body.targetLanguage.code,
      style: body.style,
      createdAt: app.state.nowIso(),
    };
    const history = app.state.translations.get(user.id) ?? [];
    history.unshift(entry);
    history.length = Math.min(history.length, HISTORY_LIMIT);
    app.state.translations.set(user.id, history);
    return ok(result);
  });

  app.get('/translate/history', async (request) => {
    const user = requireUser(request);
    return ok((app.state.translations.get(user.id) ?? []).map((entry): Json => ({ ...entry })));
  });
};
