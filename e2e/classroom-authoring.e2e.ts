/*
 * Plays a mentor and a student on two phones, once for each pairing of the two languages. The
 * mentor creates a class and fills it with materials, a discussion and an assignment, while
 * snapshots taken through the app's own store confirm what was saved behind the visible messages.
 * The student then joins with the class code from the last snapshot and opens the published
 * material. Labels come from one table per language, so the same steps run in both, and later
 * steps rely on the items, titles and order that earlier ones left.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { classroomPhone, classroomTab, type TestWindow } from './classroom-steps';
import { screensDir } from './screens-dir';

// A class's mentor writes items on one phone and a student reads them on another: a material by hand
// with a photo, a PDF and an audio clip (one captioned, one moved up by keyboard), a Save broken at its
// second upload and pressed again; materials from a topic and from a PDF; a discussion with a window
// picked date then time in Jakarta; an assignment with a file.

const texts = {
  en: {
    createClass: 'Create Class',
    joinClass: 'Join Class',
    join: 'Join',
    classCode: 'Class code',
    storage: 'Storage',
    caption: 'Media caption',
    saveFailed: 'Failed to save material',
    saved: 'Material saved',
    extracted: 'PDF extracted into a material — edit & add media as you like',
    discussionCreated: 'Discussion created (DRAFT) — publish to start',
    assignmentCreated: 'Assignment created',
    move: 'Move',
  },
  id: {
    createClass: 'Buat Kelas',
    joinClass: 'Gabung Kelas',
    join: 'Gabung',
    classCode: 'Kode kelas',
    storage: 'Penyimpanan',
    caption: 'Caption media',
    saveFailed: 'Gagal menyimpan materi',
    saved: 'Materi disimpan',
    extracted: 'PDF diekstrak jadi materi — silakan edit & tambah media',
    discussionCreated: 'Discussion dibuat (DRAFT) — publish agar bisa dimulai',
    assignmentCreated: 'Tugas dibuat',
    move: 'Geser',
  },
} as const;

/**
 * Taken from the keys of the table, so a language added there is accepted by the helpers here
 * without another list to update.
 */
type Language = keyof typeof texts;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });

// A 2 × 2 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * A bare PDF skeleton with no page in it; the steps below depend on its file name and type, not on
 * its content.
 */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/**
 * The fixed time zone makes the times picked below independent of the machine's own; the start
 * time check counts on it. The language's labels are returned along with the page.
 */
async function phone(browser: Browser, language: Language, who: string) {
  const { context, page } = await classroomPhone(browser, language, who, 'author', {
    timezoneId: 'Asia/Jakarta',
  });
  return { context, page, t: texts[language] };
}

const snapshot = (page: Page, name: string) =>
  page.evaluate(async (className) => {
    // Looks the class up by name in the page's store, so the name has to match the one typed into
    // the create form.
    const handle = (window as unknown as TestWindow).__kelvora;
    return (await handle.classroom()).classSnapshot(handle.store, className);
  }, name);

/** Presses a picker button and hands the file chooser its file (through the source sheet for media). */
async function pick(
  page: Page,
  kind: string,
  file: { name: string; mimeType: string; buffer: Buffer },
  storage?: string,
) {
  // Waiting for the chooser starts before the click; started afterwards, it could miss an event
  // that had already fired. The promise is awaited only once the button, and for media the storage
  // choice, has been pressed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`pick-${kind}`).last().click();
  if (storage) await page.getByRole('button', { name: storage }).click();
  await (await chooser).setFiles(file);
}

async function createMenu(page: Page, entry: string) {
  await page.getByTestId('mentor-create-menu').click();
  await page.getByTestId(`create-${entry}`).click();
}

async function tone(request: APIRequestContext): Promise<Buffer> {
  return Buffer.from(await (await request.get('/__test/media/tone.wav?ms=1500')).body());
}

// `as const` keeps the entries as literal pairs, which `phone` needs for its language type; plain
// arrays would widen to strings.
for (const [mentorLanguage, studentLanguage] of [
  ['en', 'id'],
  ['id', 'en'],
] as const) {
  test(`a mentor (${mentorLanguage}) authors items a student (${studentLanguage}) reads`, async ({
    browser,
    request,
  }) => {
    test.setTimeout(240_000);
    const mentor = await phone(browser, mentorLanguage, 'Mia');
    const student = await phone(browser, studentLanguage, 'Sam');
    // The language in the name keeps the classes of the two runs apart, as cards and snapshots are
    // found by it.
    const className = `Kelas Karya ${mentorLanguage}`;
    const { page } = mentor;

    const tab = await classroomTab(page);
    await tab.getByRole('button', { name: mentor.t.createClass }).click();
    const create = page.getByTestId('create-class-sheet');
    await create.getByTestId('class-name').fill(className);
    await create.getByRole('combobox').first().click();
    await page.getByRole('option').first().click();
    await create.getByRole('button', { name: mentor.t.createClass }).click();
    await expect(create).toBeHidden();
    await tab.getByTestId('class-card').filter({ hasText: className }).click();
    await expect(page.getByTestId('class-header')).toBeVisible();
    // Kept for the address of the failure set up before the first Save.
    const { classId } = await snapshot(page, className);

    // A material by hand: a photo, a PDF and an audio clip; the PDF captioned, the audio moved up.
    await createMenu(page, 'material');
    const editor = page.getByTestId('material-editor');
    await editor.getByTestId('material-title').fill('Di pasar');
    await editor.getByTestId('material-caption').fill('Belanja sayur');
    await pick(page, 'IMAGE', { name: 'stall.png', mimeType: 'image/png', buffer: png }, mentor.t.storage);
    await pick(page, 'FILE', { name: 'prices.pdf', mimeType: 'application/pdf', buffer: pdf });
    await pick(
      page,
      'AUDIO',
      { name: 'greeting.wav', mimeType: 'audio/wav', buffer: await tone(request) },
      mentor.t.storage,
    );
    // All three rows must be present before captioning and moving, because the checks below
    // address rows by position.
    await expect(editor.getByTestId('attachment-edit-row')).toHaveCount(3);
    await editor.getByRole('button', { name: `${mentor.t.caption}: prices.pdf` }).click();
    await page.getByTestId('caption-field').fill('Daftar harga');
    await page.getByTestId('caption-save').click();
    await expect(editor.getByText('Daftar harga')).toBeVisible();
    // The handle is named after the file, so it is still found once the row has changed place.
    const audioHandle = editor.getByRole('button', { name: `${mentor.t.move}: greeting.wav` });
    // The keyboard move goes in strict order: Space lifts the row, the arrow moves it, Space drops
    // it. `aria-pressed` tells whether the row is lifted, and pressing the arrow before it is true
    // could leave the order unchanged.
    await audioHandle.focus();
    await page.keyboard.press('Space');
    await expect(audioHandle).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('ArrowUp');
    // The row follows the key, and its upper neighbour makes way, before it is dropped.
    await expect(editor.getByTestId('attachment-edit-row').nth(2)).toHaveAttribute(
      'style',
      /translate3d\(0px, -/,
    );
    // During the move the rows keep their places in the document and are only shifted by a
    // transform: the third, the audio, has a negative offset and the second, the PDF, a positive
    // one. Only after the drop does the order itself change.
    await expect(editor.getByTestId('attachment-edit-row').nth(1)).toHaveAttribute(
      'style',
      /translate3d\(0px, \d/,
    );
    await page.keyboard.press('Space');
    await expect(audioHandle).not.toHaveAttribute('aria-pressed', 'true');
    // A row without a caption shows its file name, so this list checks the new order and the PDF's
    // caption together.
    await expect(editor.getByTestId('attachment-edit-caption')).toHaveText([
      'stall.png',
      'greeting.wav',
      'Daftar harga',
    ]);
    await shot(page, `author-material-editor-${mentorLanguage}`);

    // The second upload fails; the second Save goes on from there.
    await request.post('/__test/fail', {
      data: { status: 500, pathPrefix: `/api/v1/classes/${classId}/materials/`, skip: 2 },
    });
    await editor.getByTestId('editor-save').getByRole('button').click();
    await expect(page.getByText(mentor.t.saveFailed)).toBeVisible();
    // The editor staying open after the failure is what makes a second Save possible with the same
    // input.
    await expect(editor).toBeVisible();
    await shot(page, `author-material-save-failed-${mentorLanguage}`);
    await editor.getByTestId('editor-save').getByRole('button').click();
    await expect(page.getByText(mentor.t.saved)).toBeVisible();
    await expect(editor).toBeHidden();
    const afterSave = await snapshot(page, className);
    const byHand = afterSave.materials.filter((m) => m.title === 'Di pasar');
    // Exactly one material with this title shows that the second Save continued the first one's
    // item and did not create another.
    expect(byHand).toHaveLength(1);
    // The saved order is the one after the keyboard move, with each file present once despite the
    // broken upload. The audio's caption is null, although its row showed the file name.
    expect(byHand[0]?.files.map((f) => [f.type, f.caption])).toEqual([
      ['PHOTO', null],
      ['AUDIO', null],
      ['PDF', 'Daftar harga'],
    ]);
    await page
      .getByTestId('material-tile')
      .filter({ hasText: 'Di pasar' })
      .getByRole('button', { name: 'Publish' })
      .click();
    await expect(
      page
        .getByTestId('material-tile')
        .filter({ hasText: 'Di pasar' })
        .getByTestId('material-status-buttons'),
    ).toContainText(/Back to Draft|Ke Draft/);

    // A draft from a topic.
    await createMenu(page, 'material_ai');
    await page.getByTestId('ai-from-topic').click();
    await page.getByTestId('generate-topic').fill('Transportasi umum');
    await shot(page, `author-generate-${mentorLanguage}`);
    await page.getByTestId('generate-draft').click();
    // The quoted title is left open with `.*`, as it comes from the generated draft; one pattern
    // covers both languages.
    await expect(page.getByText(/^Draft ".*" (created|dibuat) \(AI\)/)).toBeVisible();
    await expect(page.getByTestId('generate-material-sheet')).toBeHidden();

    // A material from a PDF, reviewed in the editor after the page reloaded.
    await createMenu(page, 'material_ai');
    // Same order as in `pick`: listen first, then click. Here the button opens the chooser without
    // the source sheet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ai-from-pdf').click();
    await (await chooser).setFiles({ name: 'Unit 5.PDF', mimeType: 'application/pdf', buffer: pdf });
    // The suggested title is the file name without its extension, and the upper-case `.PDF` shows
    // that the extension's case doesn't matter.
    await expect(page.getByTestId('pdf-title')).toHaveValue('Unit 5');
    await page.getByTestId('pdf-title-ok').click();
    await expect(page.getByText(mentor.t.extracted)).toBeVisible();
    await expect(page.getByTestId('material-editor')).toBeVisible();
    await expect(page.getByTestId('material-title')).toHaveValue('Unit 5');
    await page.getByTestId('material-editor').getByTestId('editor-save').getByRole('button').click();
    await expect(page.getByTestId('material-editor')).toBeHidden();

    // A discussion whose room opens now (date, then time, as offered) and closes on the 15th of next month.
    await createMenu(page, 'discussion');
    const discussion = page.getByTestId('discussion-editor');
    await discussion.getByTestId('discussion-topic').fill('Naik bus');
    await discussion.getByTestId('discussion-context').fill('Ceritakan perjalananmu');
    await discussion.getByTestId('schedule-start').click();
    // The picker has two stages with the same button: the first press accepts the offered date,
    // the second, below, the offered time.
    await page.getByTestId('picker-ok').click();
    await shot(page, `author-time-picker-${mentorLanguage}`);
    await page.getByTestId('picker-ok').click();
    // The label is read from the page because the offered start depends on when the test runs, so
    // no fixed value could be expected.
    const startLabel = (await discussion.getByTestId('schedule-start').textContent()) ?? '';
    await discussion.getByTestId('schedule-end').click();
    await page.getByRole('button', { name: /next month|bulan berikutnya/i }).click();
    // The month slides in; the old one leaves.
    await expect(page.getByRole('gridcell', { name: '15' })).toHaveCount(1);
    // While the months change, two cells named 15 can exist at once and the click would be
    // ambiguous; the count of one above guards against that.
    await page.getByRole('gridcell', { name: '15' }).click();
    await shot(page, `author-date-picker-${mentorLanguage}`);
    await page.getByTestId('picker-ok').click();
    await page.getByTestId('picker-ok').click();
    await discussion.getByTestId('editor-save').getByRole('button').click();
    await expect(page.getByText(mentor.t.discussionCreated)).toBeVisible();
    const held = (await snapshot(page, className)).discussions.find((d) => d.topic === 'Naik bus');
    // The label gives day, month, year, hour and minute in that order, and they are put back
    // together with a +07:00 offset: a label showing 14:30 must be stored as 07:30 UTC. If the
    // label doesn't match, the parts are undefined and `toISOString` throws, so the test still
    // fails.
    const [, dd, mm, yyyy, hh, mi] = /(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})/.exec(startLabel) ?? [];
    // Jakarta is seven hours ahead of UTC all year.
    expect(held?.startAt).toBe(new Date(`${yyyy}-${mm}-${dd}T${hh}:${mi}:00+07:00`).toISOString());
    // Only the presence of an end is checked here, not its day.
    expect(held?.endAt).not.toBeNull();

    // An assignment with a file.
    await createMenu(page, 'assignment');
    const assignment = page.getByTestId('assignment-editor');
    await assignment.getByTestId('assignment-title').fill('Rekam pesanan');
    await pick(page, 'FILE', { name: 'menu.pdf', mimeType: 'application/pdf', buffer: pdf });
    await shot(page, `author-assignment-editor-${mentorLanguage}`);
    await assignment.getByTestId('editor-save').getByRole('button').click();
    await expect(page.getByText(mentor.t.assignmentCreated)).toBeVisible();
    // Taken after the last item was created; it also supplies the code with which the student
    // joins.
    const final = await snapshot(page, className);
    expect(final.assignments.find((a) => a.title === 'Rekam pesanan')?.files).toHaveLength(1);
    await shot(page, `author-class-page-${mentorLanguage}`);

    // The student joins and sees the material's files in the mentor's order, with the caption.
    const studentTab = await classroomTab(student.page);
    await studentTab.getByRole('button', { name: student.t.joinClass }).click();
    await student.page.getByLabel(student.t.classCode).fill(final.code ?? '');
    await student.page.getByRole('button', { name: student.t.join, exact: true }).click();
    await studentTab.getByTestId('class-card').click();
    const tile = student.page.getByTestId('material-tile').filter({ hasText: 'Di pasar' });
    await tile.getByRole('button').first().click();
    await expect(student.page.getByTestId('media-detail')).toBeVisible();
    const cards = student.page.getByTestId('attachment-detail');
    // `evaluateAll` below reads the cards at once without waiting, so their number has to be right
    // first.
    await expect(cards).toHaveCount(3);
    expect(await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-kind')))).toEqual([
      'photo',
      'audio',
      'pdf',
    ]);
    // The third card is the PDF, the one file that was given a caption.
    await expect(cards.nth(2)).toContainText('Daftar harga');
    await shot(student.page, `author-student-material-${studentLanguage}`);

    await mentor.context.close();
    await student.context.close();
  });
}
