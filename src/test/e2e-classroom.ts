// What the classroom's browser tests reach through the e2e handle: a class of the signed-in user, as
// mentor, with items put on the stand-in through its own routes.
import { MediaLimits } from '../core/media/media-limits';
import { fileStore } from '../core/platform/file-store';
import { classroomRepositoryProvider } from '../core/providers/classroom-providers';
import type { Store } from '../core/providers/provider-kinds';
import { makePdf } from './pdf-fixture';

/** A photo drawn in the page: a gradient with a label, as PNG. */
async function photo(label: string): Promise<File> {
  const canvas = new OffscreenCanvas(800, 600);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const gradient = ctx.createLinearGradient(0, 0, 800, 600);
  gradient.addColorStop(0, '#2E50BE');
  gradient.addColorStop(1, '#8502F7');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 800, 600);
  ctx.fillStyle = '#FFFFFF';
  ctx.font = 'bold 64px sans-serif';
  ctx.fillText(label, 60, 320);
  return new File([await canvas.convertToBlob({ type: 'image/png' })], `${label}.png`, { type: 'image/png' });
}

export interface SeededClass {
  classId: string;
  code: string;
  materialId: string;
}

/**
 * A class the signed-in user mentors: a published material with a PDF and a photo attached, an open
 * and an upcoming discussion, and a text assignment with a window; `items` more materials for a long page.
 */
export async function seedMentorClass(
  store: Store,
  options: { name?: string; pdfPages?: number; items?: number } = {},
): Promise<SeededClass> {
  const repository = store.get(classroomRepositoryProvider);
  const detail = await repository.createClass(
    options.name ?? 'Bahasa A2 · Sore',
    'Evening class',
    'lang-en',
    'A2',
  );
  return seedClassItems(store, detail.id, options);
}

/** Puts those items into a class that the signed-in user mentors. */
export async function seedClassItems(
  store: Store,
  classId: string,
  options: { pdfPages?: number; items?: number } = {},
): Promise<SeededClass> {
  const repository = store.get(classroomRepositoryProvider);
  // The long tail first: the page lists the newest first, so the items below come on top.
  for (let i = 0; i < (options.items ?? 0); i++) {
    const extra = await repository.createMaterialManual(
      classId,
      `Materi ${i + 1}`,
      `Bagian ${i + 1} dari kursus.`,
      true,
    );
    await repository.publishMaterial(classId, extra.id);
  }
  const material = await repository.createMaterialManual(
    classId,
    'Di pasar',
    'Baca dulu, lalu komentari.',
    true,
  );
  await repository.updateMaterial(
    material.id,
    'Di pasar',
    'Baca dulu, lalu komentari.',
    true,
    'Membeli buah dan sayur.',
    ['segar', 'murah', 'sekilo'],
    ['Apa yang kamu beli?', 'Berapa harganya?', 'Di mana pasarnya?'],
  );
  const pdf = fileStore.add(
    new File([makePdf(options.pdfPages ?? 3)], 'bacaan.pdf', { type: 'application/pdf' }),
  );
  await repository.uploadMaterialAttachment(
    classId,
    material.id,
    'Bacaan',
    'bacaan.pdf',
    pdf,
    MediaLimits.defaults,
    'PDF',
  );
  const picture = fileStore.add(await photo('Pasar'));
  await repository.uploadMaterialAttachment(
    classId,
    material.id,
    'Foto pasar',
    'Pasar.png',
    picture,
    MediaLimits.defaults,
    'PHOTO',
  );
  await repository.publishMaterial(classId, material.id);

  const open = await repository.createDiscussion(
    classId,
    'Akhir pekan',
    'Ceritakan akhir pekanmu.',
    ['kemarin'],
    '',
    null,
    null,
    true,
    true,
    false,
  );
  await repository.publishDiscussion(classId, String(open.id));
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  const later = new Date(tomorrow.getTime() + 3600 * 1000);
  const upcoming = await repository.createDiscussion(
    classId,
    'Liburan',
    'Rencana liburanmu.',
    [],
    '',
    tomorrow,
    later,
    true,
    true,
    true,
  );
  await repository.publishDiscussion(classId, String(upcoming.id));

  const start = new Date(Date.now() - 3600 * 1000);
  const assignment = await repository.createAssignment(
    classId,
    'Tulis tentang kotamu',
    'TEXT',
    'Lima kalimat.',
    null,
    0,
    100,
    true,
    start,
    tomorrow,
  );
  await repository.publishAssignment(classId, String(assignment.id));

  const code = (await repository.getClass(classId)).code ?? '';
  return { classId, code, materialId: material.id };
}

/** Puts the items into the signed-in user's class of that name. */
export async function seedClassNamed(
  store: Store,
  name: string,
  options: { pdfPages?: number; items?: number } = {},
): Promise<SeededClass> {
  const classes = await store.get(classroomRepositoryProvider).listClasses();
  const found = classes.find((c) => c.name === name);
  if (!found) throw new Error(`No class named ${name}`);
  return seedClassItems(store, found.id, options);
}

/** What the stand-in holds of the user's class of that name: its items with their files in order. */
export async function classSnapshot(store: Store, name: string) {
  const repository = store.get(classroomRepositoryProvider);
  const found = (await repository.listClasses()).find((c) => c.name === name);
  if (!found) throw new Error(`No class named ${name}`);
  const detail = await repository.getClass(found.id);
  const files = (list: readonly { fileName: string | null; caption: string | null; type: string }[]) =>
    list.map((a) => ({ fileName: a.fileName, caption: a.caption, type: a.type }));
  return {
    classId: detail.id,
    code: detail.code,
    materials: detail.materials.map((m) => ({
      id: m.id,
      title: m.title,
      status: m.status,
      files: files(m.attachments),
    })),
    discussions: detail.discussions.map((d) => ({
      topic: d.topic,
      startAt: d.startAt?.toISOString() ?? null,
      endAt: d.endAt?.toISOString() ?? null,
    })),
    assignments: detail.assignments.map((a) => ({ title: a.title, files: files(a.attachments) })),
  };
}

/** Makes the signed-in user a student of the stand-in's demo class (a text and a speaking assignment). */
export async function joinDemoClass(store: Store): Promise<void> {
  const repository = store.get(classroomRepositoryProvider);
  const classes = await repository.listClasses();
  if (!classes.some((c) => c.code === 'DEMO-A2')) await repository.joinClass('DEMO-A2');
}

/**
 * A class the signed-in user mentors with three assignments for students' work: a text and a photo
 * assignment whose window closes three minutes from now (the photo one with an attachment of its own),
 * and a speaking one without a window.
 */
export async function seedWorkClass(store: Store, name: string): Promise<{ classId: string; code: string }> {
  const repository = store.get(classroomRepositoryProvider);
  const detail = await repository.createClass(name, null, 'lang-en', 'A2');
  const start = new Date(Date.now() - 3600 * 1000);
  const end = new Date(Date.now() + 3 * 60 * 1000);
  const make = async (title: string, type: string, windowed: boolean) => {
    const a = await repository.createAssignment(
      detail.id,
      title,
      type,
      `${title}: five sentences.`,
      null,
      type === 'SPEAKING' ? 60 : 0,
      type === 'SPEAKING' ? 40 : 100,
      true,
      windowed ? start : null,
      windowed ? end : null,
    );
    await repository.publishAssignment(detail.id, String(a.id));
    return String(a.id);
  };
  await make('My town', 'TEXT', true);
  const imageId = await make('My street', 'IMAGE', true);
  await make('Order a tea', 'SPEAKING', false);
  const picture = fileStore.add(await photo('Contoh'));
  await repository.uploadAssignmentAttachment(
    detail.id,
    imageId,
    'Contoh.png',
    picture,
    MediaLimits.defaults,
    'PHOTO',
  );
  return { classId: detail.id, code: (await repository.getClass(detail.id)).code ?? '' };
}

/** Joins the class of that code as the signed-in user. */
export async function joinWithCode(store: Store, code: string): Promise<void> {
  await store.get(classroomRepositoryProvider).joinClass(code);
}
