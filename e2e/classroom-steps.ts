import { type APIRequestContext, type Browser, expect, type Page } from '@playwright/test';
import { toneWav } from '../server/generated-audio';
import { solidPng } from '../server/solid-png';
import type * as Classroom from '../src/test/e2e-classroom';
import type * as Sync from '../src/test/e2e-sync';
import { type ApiUser, signedInPhone } from './chat-steps';

// Steps of the classroom's browser tests over the stand-in's API: classes, students' work and its grading
// by users signed in over HTTP only.

export type TestWindow = Window & {
  __kelvora: { store: never; sync(): Promise<typeof Sync>; classroom(): Promise<typeof Classroom> };
};

/**
 * A phone with `who` signed in under a fresh address (`<prefix>.<who>.<language>.<time>`) and the
 * learning language set, so that the classroom's screens open at once.
 */
export async function classroomPhone(
  browser: Browser,
  language: 'en' | 'id',
  who: string,
  prefix: string,
  options: { timezoneId?: string; clipboard?: boolean } = {},
) {
  const email = `${prefix}.${who}.${language}.${Date.now()}@example.com`.toLowerCase();
  const { context, page } = await signedInPhone(browser, language, who, email, options);
  await page.evaluate(async () => {
    const handle = (window as unknown as TestWindow).__kelvora;
    await (await handle.sync()).ensureLanguage(handle.store);
  });
  return { context, page };
}

/** The shell's Classroom tab, opened. */
export async function classroomTab(page: Page) {
  await page.getByRole('navigation').getByRole('button').nth(7).click();
  await expect(page.getByTestId('shell-page-7')).toBeVisible();
  return page.getByTestId('shell-page-7');
}

const api = '/api/v1';
const auth = (user: ApiUser) => ({ authorization: `Bearer ${user.token}` });

async function call<T>(
  request: APIRequestContext,
  user: ApiUser,
  path: string,
  data?: unknown,
  method: 'get' | 'post' = 'post',
): Promise<T> {
  const response = await request[method](`${api}${path}`, { headers: auth(user), data });
  expect(response.ok(), `${path} answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

interface ClassDetail {
  id: string;
  code: string;
  materials: { id: string; title: string; attachments: { type: string; url: string }[] }[];
  assignments: { id: string; title: string; type: string }[];
}

/** The class of that id as the user sees it. */
export const classDetail = (request: APIRequestContext, user: ApiUser, classId: string) =>
  call<ClassDetail>(request, user, `/classes/${classId}`, undefined, 'get');

/** The classes the user belongs to. */
export const classesOf = (request: APIRequestContext, user: ApiUser) =>
  call<{ id: string; name: string; code: string }[]>(request, user, '/classes', undefined, 'get');

/** A comment on a material, or a reply to one; answers its id. */
export const commentOnMaterial = async (
  request: APIRequestContext,
  user: ApiUser,
  materialId: string,
  content: string,
  parentId?: string,
) =>
  (await call<{ id: string }>(request, user, `/materials/${materialId}/comments`, { content, parentId })).id;

export const joinClass = (request: APIRequestContext, user: ApiUser, code: string) =>
  call<ClassDetail>(request, user, '/classes/join', { code });

/**
 * A class that `mentor` makes, with a published text and speaking assignment whose window opened an hour
 * ago and closes in an hour.
 */
export async function apiClass(
  request: APIRequestContext,
  mentor: ApiUser,
  name: string,
): Promise<{ classId: string; code: string; textId: string; speakingId: string }> {
  const cls = await call<ClassDetail>(request, mentor, '/classes', {
    name,
    learningLanguageId: 'lang-en',
    level: 'A2',
  });
  const now = Date.now();
  const window = {
    startAt: new Date(now - 3600_000).toISOString(),
    endAt: new Date(now + 3600_000).toISOString(),
  };
  const make = async (title: string, type: 'TEXT' | 'SPEAKING') => {
    const a = await call<{ id: string }>(request, mentor, `/classes/${cls.id}/assignments`, {
      title,
      type,
      description: `${title}: five sentences.`,
      aiWeight: type === 'SPEAKING' ? 60 : 0,
      mentorWeight: type === 'SPEAKING' ? 40 : 100,
      allowComments: true,
      ...window,
    });
    await call(request, mentor, `/classes/${cls.id}/assignments/${a.id}/publish`);
    return a.id;
  };
  const textId = await make('Describe your morning', 'TEXT');
  const speakingId = await make('Ask for directions', 'SPEAKING');
  const code = (await classDetail(request, mentor, cls.id)).code;
  return { classId: cls.id, code, textId, speakingId };
}

/** The student's text answer; the submission's id. */
export async function submitText(
  request: APIRequestContext,
  student: ApiUser,
  assignmentId: string,
  text: string,
): Promise<string> {
  return (await call<{ id: string }>(request, student, `/assignments/${assignmentId}/submission`, { text }))
    .id;
}

/** The student holds the speaking assignment by typed turns and has it assessed; the result's id. */
export async function speakAndAssess(
  request: APIRequestContext,
  student: ApiUser,
  assignmentId: string,
  turns: string[],
): Promise<string> {
  const { sessionId } = await call<{ sessionId: string }>(
    request,
    student,
    `/assignments/${assignmentId}/start`,
  );
  for (const text of turns)
    await call(request, student, `/speaking/sessions/${sessionId}/messages`, { text });
  return (await call<{ id: string }>(request, student, `/speaking/sessions/${sessionId}/assess`)).id;
}

/** A mentor's grade of a submission or a speaking result: score, comment and a short spoken comment. */
export async function grade(
  request: APIRequestContext,
  mentor: ApiUser,
  what: { submissionId: string } | { resultId: string },
  score: number,
  comment: string,
): Promise<void> {
  const base = 'submissionId' in what ? `/submissions/${what.submissionId}` : `/assessments/${what.resultId}`;
  if ('submissionId' in what) await call(request, mentor, `${base}/score`, { score, comment });
  else await call(request, mentor, `${base}/mentor-score`, { score, comment, publish: true });
  const audio = await request.post(`${api}${base}/mentor-audio`, {
    headers: auth(mentor),
    multipart: { file: { name: 'comment.wav', mimeType: 'audio/wav', buffer: toneWav(2000) } },
  });
  expect(audio.ok(), `mentor audio answered ${audio.status()}`).toBe(true);
}

/** Moves the clock of that class alone. */
export async function advanceClassClock(
  request: APIRequestContext,
  classId: string,
  advanceMs: number,
): Promise<void> {
  const response = await request.post('/__test/clock', { data: { classId, advanceMs } });
  expect(response.ok(), `the class clock answered ${response.status()}`).toBe(true);
}

/** A photo attached to the assignment by its class's mentor. */
export async function attachPhoto(
  request: APIRequestContext,
  mentor: ApiUser,
  classId: string,
  assignmentId: string,
): Promise<void> {
  const response = await request.post(`${api}/classes/${classId}/assignments/${assignmentId}/attachments`, {
    headers: auth(mentor),
    multipart: {
      file: { name: 'contoh.png', mimeType: 'image/png', buffer: solidPng(320, 240, [46, 80, 190]) },
    },
  });
  expect(response.ok(), `the attachment answered ${response.status()}`).toBe(true);
}
