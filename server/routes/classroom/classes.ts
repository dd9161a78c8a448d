/*
 * Lets a signed-in user list their classes, create one, join one by code, open one, or replace its
 * join code. Handlers establish who is calling first, then read or change the classroom store
 * shared through app.state, and answer with JSON built for that caller's role. Membership is kept
 * in the class's own member list: the creator enters it as mentor, a joiner as student.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../auth';
import { ApiError, ok } from '../../envelope';
import { classAccess, mentorAccess } from './access';
import { type Classroom, newId, newJoinCode } from './store';
import { classDetailJson, summaryJson } from './views';

const levels = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

const createBody = {
  type: 'object',
  required: ['name', 'learningLanguageId'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 120 },
    description: text(1000),
    learningLanguageId: { type: 'string', minLength: 1, maxLength: 200 },
    level: { enum: levels },
  },
} as const;

const joinBody = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

interface CreateBody {
  name: string;
  description?: string;
  learningLanguageId: string;
  level?: string;
}

export const classesRoutes: FastifyPluginAsync = async (app) => {
  const store = () => app.state.classroom;

  app.get('/classes', async (request) => {
    const user = requireUser(request);
    // A null role means the user is not a member, so only the caller's own classes remain.
    const mine = [...store().classes.values()].filter((c) => store().roleOf(c, user.id) !== null);
    // The filter above has already removed null roles; the fallback is there to satisfy the type.
    return ok(
      mine.map((c) =>
        summaryJson(app.state, c, { userId: user.id, role: store().roleOf(c, user.id) ?? 'STUDENT' }),
      ),
    );
  });

  app.post<{ Body: CreateBody }>('/classes', { schema: { body: createBody } }, async (request) => {
    const user = requireUser(request);
    const body = request.body;
    // The schema counts spaces, so ' a ' passes its minLength with 3 characters; trimmed it has 1
    // and is refused here.
    if (body.name.trim().length < 2)
      throw new ApiError(400, 'VALIDATION_ERROR', 'A class name has at least 2 characters');
    // The language is searched among the caller's own learning languages. An id not found there is
    // still accepted: the class then has a null language name and code, and its join code is made
    // with 'CL'. A blank description is likewise stored as null.
    const language = app.state.learningLanguages.get(user.id)?.find((l) => l.id === body.learningLanguageId);
    const cls: Classroom = {
      id: newId('class'),
      name: body.name.trim(),
      description: body.description?.trim() || null,
      level: body.level ?? null,
      learningLanguageId: body.learningLanguageId,
      languageName: language?.languageName ?? null,
      languageCode: language?.languageCode ?? null,
      code: newJoinCode(language?.languageCode.toUpperCase() || 'CL'),
      codeDisabled: false,
      members: [{ userId: user.id, name: user.name, role: 'MENTOR' }],
      createdAt: app.state.nowIso(),
    };
    store().classes.set(cls.id, cls);
    return ok(classDetailJson(app.state, cls, { userId: user.id, role: 'MENTOR' }));
  });

  // Codes are compared without regard to case; a disabled code joins nobody.
  app.post<{ Body: { code: string } }>('/classes/join', { schema: { body: joinBody } }, async (request) => {
    const user = requireUser(request);
    const cls = store().classByCode(request.body.code);
    // An unknown code and a disabled one get the same answer, so the caller cannot tell which it
    // was.
    if (!cls || cls.codeDisabled)
      throw new ApiError(404, 'NOT_FOUND', 'Invalid code or class has been disabled');
    // Joining again adds no second entry, and a mentor who enters their own class's code stays its
    // mentor.
    if (store().roleOf(cls, user.id) === null)
      cls.members.push({ userId: user.id, name: user.name, role: 'STUDENT' });
    // The role is read after the push, so it covers new and existing members alike.
    const role = store().roleOf(cls, user.id) ?? 'STUDENT';
    return ok(classDetailJson(app.state, cls, { userId: user.id, role }));
  });

  app.get<{ Params: { classId: string } }>('/classes/:classId', async (request) => {
    const { user, cls, role } = classAccess(request, request.params.classId);
    return ok(classDetailJson(app.state, cls, { userId: user.id, role }));
  });

  app.post<{ Params: { classId: string } }>('/classes/:classId/code/regenerate', async (request) => {
    const { user, cls, role } = mentorAccess(request, request.params.classId);
    // The old code is overwritten, and clearing codeDisabled means that a new code also reopens a
    // class whose code was disabled.
    cls.code = newJoinCode(cls.languageCode?.toUpperCase() || 'CL');
    cls.codeDisabled = false;
    return ok(classDetailJson(app.state, cls, { userId: user.id, role }));
  });
};
