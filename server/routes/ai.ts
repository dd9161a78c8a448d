import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';

interface LanguageRef {
  code: string;
  name: string;
}

interface AnalyzeBody {
  term: string;
  context?: string | null;
  learningLanguage?: LanguageRef;
  explanationLanguage?: LanguageRef;
}

const language = {
  type: 'object',
  required: ['code', 'name'],
  properties: {
    code: { type: 'string', minLength: 1 },
    name: { type: 'string', minLength: 1 },
  },
} as const;

const analyzeSchema = {
  body: {
    type: 'object',
    required: ['term'],
    properties: {
      // Checked in the handler: the schema would turn a number into a text.
      term: {},
      context: { type: ['string', 'null'] },
      learningLanguage: language,
      explanationLanguage: language,
    },
  },
} as const;

const difficulties = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

/** A small stable number from a text, so the same request always gets the same analysis. */
function hashOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return hash;
}

function typeOf(term: string): string {
  const words = term.split(/\s+/u).filter(Boolean).length;
  if (words >= 4) return 'expression';
  if (words >= 2) return 'phrase';
  return 'word';
}

/**
 * A deterministic stand-in for the backend's word analysis: every field the app reads, made from the
 * term, its context and the two languages.
 */
export function analyzeVocabulary(body: AnalyzeBody): Record<string, unknown> {
  const term = body.term.trim();
  const learning = body.learningLanguage?.name ?? 'English';
  const explanation = body.explanationLanguage?.name ?? 'Indonesian';
  const type = typeOf(term);
  const example = body.context?.trim() ? body.context.trim() : `I use "${term}" every day.`;
  return {
    term,
    type,
    partOfSpeech: type === 'word' ? 'noun' : null,
    meaning: `${term} (${learning} → ${explanation})`,
    simpleExplanation: `"${term}" explained simply in ${explanation}.`,
    pronunciation: `/${term.toLowerCase()}/`,
    exampleSentence: example,
    exampleTranslation: `${example} [${explanation}]`,
    synonyms: [`${term} (similar)`],
    antonyms: [],
    difficulty: difficulties[hashOf(term) % difficulties.length],
  };
}

export const aiRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: AnalyzeBody }>('/ai/analyze-vocabulary', { schema: analyzeSchema }, async (request) => {
    requireUser(request);
    const { term } = request.body as { term: unknown };
    if (typeof term !== 'string' || term.trim() === '') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"term" must be a text that is not blank');
    }
    return ok(analyzeVocabulary(request.body));
  });
};
