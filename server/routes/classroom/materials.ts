/*
 * Lets a class's mentor create materials by hand, from a PDF or from a topic, then edit, publish,
 * withdraw and delete them, and gives members their comments. The three ways of creating meet in
 * one helper that fills in defaults and stores a draft. Later requests fetch the stored material
 * through an access check and change it in place. Comment routes do the access check here and
 * leave the rules for comments to the shared comment functions, passing the material's own
 * allowComments setting.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../../auth';
import { ApiError, type Json, ok } from '../../envelope';
import { materialAccess, mentorAccess, requireMentor } from './access';
import { addComment, type CommentBody, commentBody, deleteComment, listComments } from './comments';
import { storeClassroomFile } from './files';
import { type Material, newId } from './store';
import { addAttachment, readUpload } from './upload';
import { attachmentJson, materialJson } from './views';

/**
 * Limits the number of entries to 200 and each entry to 500 characters; an empty list is allowed.
 */
const textList = { type: 'array', maxItems: 200, items: { type: 'string', maxLength: 500 } } as const;

const manualBody = {
  type: 'object',
  required: ['title', 'caption', 'allowComments'],
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 200 },
    caption: { type: 'string', maxLength: 4000 },
    allowComments: { type: 'boolean' },
  },
} as const;

const generateBody = {
  type: 'object',
  required: ['topic', 'level', 'durationMinutes'],
  properties: {
    topic: { type: 'string', minLength: 1, maxLength: 200 },
    level: { type: 'string', minLength: 1, maxLength: 10 },
    durationMinutes: { type: 'integer', minimum: 1, maximum: 240 },
    objective: { type: 'string', maxLength: 1000 },
  },
} as const;

/**
 * Reuses the manual properties, so title, caption and allowComments have the same limits when
 * creating and when editing.
 */
const updateBody = {
  type: 'object',
  required: ['title', 'caption', 'allowComments', 'introduction', 'vocabulary', 'questions'],
  properties: {
    ...manualBody.properties,
    introduction: { type: 'string', maxLength: 8000 },
    vocabulary: textList,
    questions: textList,
  },
} as const;

/** The stand-in's material from a topic: the same request always gives the same material. */
export function generatedContent(topic: string, level: string, objective: string | null): Json {
  // Splitting ' street food ' on whitespace gives empty strings at both ends; filter(Boolean)
  // drops them.
  const words = topic.split(/\s+/).filter(Boolean);
  // The topic 'Street Food' gives the vocabulary street, food, to describe, to compare. The cut at
  // 8 entries favours the topic's words: seven of them leave room for 'to describe' only, and
  // eight or more push out both fixed phrases. The goal sentence is left out when there is no
  // objective.
  return {
    introduction: `A ${level} lesson about ${topic}.${objective ? ` Goal: ${objective}.` : ''}`,
    vocabulary: [...words.map((w) => w.toLowerCase()), 'to describe', 'to compare'].slice(0, 8),
    questions: [`What do you know about ${topic}?`, `Describe ${topic} in three sentences.`],
  };
}

interface MaterialUpdate {
  title: string;
  caption: string;
  allowComments: boolean;
  introduction: string;
  vocabulary: string[];
  questions: string[];
}

type MaterialParams = { classId: string; materialId: string };

export const materialsRoutes: FastifyPluginAsync = async (app) => {
  const store = () => app.state.classroom;

  // The caller must have checked the mentor already. The given fields are spread last, so they
  // replace the defaults above them; moved to the top, they would be overwritten by the defaults.
  const addMaterial = (classId: string, fields: Partial<Material> & Pick<Material, 'title'>): Material => {
    const material: Material = {
      id: newId('material'),
      classId,
      caption: '',
      status: 'DRAFT',
      content: {},
      sourceType: 'MANUAL',
      pdfUrl: null,
      allowComments: true,
      createdAt: app.state.classNowIso(classId),
      ...fields,
    };
    store().materials.set(material.id, material);
    return material;
  };

  // Checks the mentor against the path's class first, then looks the material up with that same
  // class id.
  const mentorsMaterial = (request: FastifyRequest, params: MaterialParams) => {
    mentorAccess(request, params.classId);
    return materialAccess(request, params.materialId, params.classId).item;
  };

  app.post<{ Params: { classId: string }; Body: { title: string; caption: string; allowComments: boolean } }>(
    '/classes/:classId/materials/manual',
    { schema: { body: manualBody } },
    async (request) => {
      mentorAccess(request, request.params.classId);
      const material = addMaterial(request.params.classId, { ...request.body });
      return ok(materialJson(app.state, material));
    },
  );

  app.post<{ Params: { classId: string } }>('/classes/:classId/materials/pdf', async (request) => {
    mentorAccess(request, request.params.classId);
    const upload = await readUpload(request);
    // An upload may also be a photo, video or audio file, so the kind is tested here, before
    // storeClassroomFile keeps the bytes.
    if (upload.kind !== 'PDF') throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'The file is not a PDF');
    // A missing or blank title falls back to the file name without its ending, in any letter case:
    // 'Lesson.PDF' becomes 'Lesson'.
    const title = upload.fields.title?.trim() || upload.fileName.replace(/\.pdf$/i, '');
    // The size is rounded to whole KB but shown as at least 1: 300 bytes round to 0 and read as 1
    // KB, 2600 bytes read as 3 KB.
    const material = addMaterial(request.params.classId, {
      title,
      sourceType: 'PDF',
      pdfUrl: storeClassroomFile(request, 'PDF', upload.fileName, upload.bytes),
      content: {
        introduction: `Read ${upload.fileName} (${Math.max(1, Math.round(upload.bytes.length / 1024))} KB).`,
        vocabulary: [],
        questions: [`What is the main idea of ${title}?`],
      },
    });
    return ok(materialJson(app.state, material));
  });

  app.post<{
    Params: { classId: string };
    Body: { topic: string; level: string; durationMinutes: number; objective?: string };
  }>('/classes/:classId/materials/generate', { schema: { body: generateBody } }, async (request) => {
    mentorAccess(request, request.params.classId);
    const { topic, level, objective } = request.body;
    // The level becomes part of the title, so 'Food' at A2 is titled 'Food (A2)'. A missing
    // objective is passed on as null.
    const material = addMaterial(request.params.classId, {
      title: `${topic} (${level})`,
      sourceType: 'AI',
      content: generatedContent(topic, level, objective ?? null),
    });
    return ok(materialJson(app.state, material));
  });

  app.post<{ Params: { id: string }; Body: MaterialUpdate }>(
    '/materials/:id',
    { schema: { body: updateBody } },
    async (request) => {
      // Separates the material from the class access, which is what requireMentor takes.
      const { item, ...access } = materialAccess(request, request.params.id);
      requireMentor(access);
      const b = request.body;
      item.title = b.title;
      item.caption = b.caption;
      item.allowComments = b.allowComments;
      // The old content is spread first, so any further keys it holds survive while the three
      // edited ones are replaced.
      item.content = {
        ...item.content,
        introduction: b.introduction,
        vocabulary: b.vocabulary,
        questions: b.questions,
      };
      return ok(materialJson(app.state, item));
    },
  );

  app.post<{ Params: MaterialParams }>('/classes/:classId/materials/:materialId/publish', async (request) => {
    mentorsMaterial(request, request.params).status = 'PUBLISHED';
    return ok(null);
  });

  app.post<{ Params: MaterialParams }>(
    '/classes/:classId/materials/:materialId/unpublish',
    async (request) => {
      const material = mentorsMaterial(request, request.params);
      const cls = store().classes.get(material.classId);
      // Only comments by authors who are students of the class now count, so the mentor's own
      // comments do not block withdrawing. If the class itself is not found, no comment counts.
      const studentCommented = store()
        .commentsOf('material', material.id)
        .some((c) => cls !== undefined && store().roleOf(cls, c.authorId) === 'STUDENT');
      if (studentCommented)
        throw new ApiError(409, 'CONFLICT', 'Students have already worked with this material');
      // Reached only after the check above, so a refused request leaves the material published.
      material.status = 'DRAFT';
      return ok(null);
    },
  );

  app.delete<{ Params: MaterialParams }>('/classes/:classId/materials/:materialId', async (request) => {
    const material = mentorsMaterial(request, request.params);
    store().materials.delete(material.id);
    return ok(null);
  });

  app.post<{ Params: MaterialParams }>(
    '/classes/:classId/materials/:materialId/attachments',
    async (request) => {
      const material = mentorsMaterial(request, request.params);
      // Read only after the mentor check has passed.
      const upload = await readUpload(request);
      return ok(attachmentJson(addAttachment(request, 'material', material.id, upload)));
    },
  );

  app.delete<{ Params: { id: string } }>('/materials/attachments/:id', async (request) => {
    requireUser(request);
    const attachment = store().attachments.get(request.params.id);
    // An unknown id and an attachment of another owner kind both end here, so this route cannot
    // delete a discussion's or a submission's file.
    if (attachment?.ownerKind !== 'material') throw new ApiError(404, 'NOT_FOUND', 'Attachment not found');
    const { item, ...access } = materialAccess(request, attachment.ownerId);
    requireMentor(access);
    store().attachments.delete(attachment.id);
    // Answers with the material's id, which the caller did not send, and not with the
    // attachment's.
    return ok({ id: item.id });
  });

  app.get<{ Params: { id: string } }>('/materials/:id/comments', async (request) => {
    const { item } = materialAccess(request, request.params.id);
    return listComments(request, 'material', item.id, item.allowComments);
  });

  app.post<{ Params: { id: string }; Body: CommentBody }>(
    '/materials/:id/comments',
    { schema: { body: commentBody } },
    async (request) => {
      // There is no mentor check: anyone materialAccess lets through may comment, and addComment
      // records access.user as the author.
      const { item, ...access } = materialAccess(request, request.params.id);
      return addComment(request, access, 'material', item.id, item.allowComments, request.body);
    },
  );

  app.delete<{ Params: { id: string } }>('/materials/comments/:id', async (request) => {
    requireUser(request);
    const comment = store().comments.get(request.params.id);
    // Comments on assignments share the same map, so the owner kind is tested before the owner id
    // is used as a material id.
    if (comment?.ownerKind !== 'material') throw new ApiError(404, 'NOT_FOUND', 'Comment not found');
    // Only the access part is needed. deleteComment uses it to decide whether the caller is the
    // author or the mentor.
    const { item: _, ...access } = materialAccess(request, comment.ownerId);
    return deleteComment(request, access, comment.id);
  });
};
