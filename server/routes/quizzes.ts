/*
 * Takes a quiz result, checks it by hand and appends it to the user's list in app.state. The check
 * gathers the problems it finds before it throws, so one 400 answer can name several fields.
 * Storing comes after the check, so a refused body leaves nothing behind.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import type { ServerQuizResult } from '../state';

/**
 * The path names the place in the body with slashes, such as /score or /wrongWords/0.
 */
interface Issue {
  path: string;
  message: string;
}

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out separately.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks a quiz result as the app sends it; types are not coerced (a "50" is no score). */
function readQuizResult(body: unknown): Omit<ServerQuizResult, 'id' | 'createdAt'> {
  const issues: Issue[] = [];
  if (!isObject(body)) {
    throw new ApiError(400, 'VALIDATION_ERROR', 'The body must be a JSON object.', {
      issues: [{ path: '', message: 'must be object' }],
    });
  }
  // Notes an issue and returns 0 for a bad value, so that the other fields are still checked. That
  // 0 is never stored, since any issue makes the function throw. The message leaves out the
  // default maximum: "from 0 to 100" for score, "from 0" for correctCount.
  const integer = (key: string, min: number, max = Number.MAX_SAFE_INTEGER): number => {
    const value = body[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      issues.push({
        path: `/${key}`,
        message: `must be an integer from ${min}${max < 1e9 ? ` to ${max}` : ''}`,
      });
      return 0;
    }
    return value;
  };
  const learningLanguageId = body.learningLanguageId;
  if (typeof learningLanguageId !== 'string')
    issues.push({ path: '/learningLanguageId', message: 'must be string' });
  const score = integer('score', 0, 100);
  const correctCount = integer('correctCount', 0);
  const totalQuestions = integer('totalQuestions', 0);
  // Equal counts pass, so 10 of 10 is valid.
  if (correctCount > totalQuestions) {
    issues.push({ path: '/correctCount', message: 'must not exceed totalQuestions' });
  }
  const wrongWords: ServerQuizResult['wrongWords'] = [];
  if (!Array.isArray(body.wrongWords)) {
    issues.push({ path: '/wrongWords', message: 'must be array' });
  } else {
    for (const [i, word] of body.wrongWords.entries()) {
      if (isObject(word) && typeof word.term === 'string' && typeof word.meaning === 'string') {
        // Copies just the two texts, so other properties of a word are not stored.
        wrongWords.push({ term: word.term, meaning: word.meaning });
      } else {
        issues.push({
          path: `/wrongWords/${i}`,
          message: 'must be an object with the texts "term" and "meaning"',
        });
      }
    }
  }
  if (issues.length > 0) {
    // The message quotes the first issue in the order of the checks above; the details carry the
    // whole list.
    throw new ApiError(
      400,
      'VALIDATION_ERROR',
      `Invalid quiz result: ${issues[0].path} ${issues[0].message}`,
      {
        issues,
      },
    );
  }
  // The cast holds because an id that is no string has added an issue and thrown above.
  return {
    learningLanguageId: learningLanguageId as string,
    score,
    correctCount,
    totalQuestions,
    wrongWords,
  };
}

export const quizzesRoutes: FastifyPluginAsync = async (app) => {
  // No schema is given here, because Fastify's default validation would coerce types and let a
  // "50" through as a number.
  app.post('/quizzes/results', async (request, reply) => {
    const user = requireUser(request);
    const result: ServerQuizResult = {
      id: randomUUID(),
      ...readQuizResult(request.body),
      createdAt: app.state.nowIso(),
    };
    // The set below matters for a user's first result, when the array is new; later it puts the
    // same array back.
    const results = app.state.quizResults.get(user.id) ?? [];
    results.push(result);
    app.state.quizResults.set(user.id, results);
    return reply.code(201).send(ok(result));
  });
};
