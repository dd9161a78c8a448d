/*
 * Plays the same story twice with the languages swapped, so that English and Indonesian are both
 * tried in both roles. The class is seeded through the handle on the mentor's window, and its
 * code, name and id tie the steps together: the code lets the student in, the name finds the card,
 * the id picks the clock to move. The order matters, because grading needs the work handed in, and
 * the student's last look needs both the saved grade and the moved clock.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { solidPng } from '../server/solid-png';
import { classroomPhone, type TestWindow } from './classroom-steps';
import { screensDir } from './screens-dir';

// A student's work and its grading against the stand-in, on two phones at once: the student answers a
// text and a photo assignment and holds a speaking one by typed turns; the mentor grades with a score,
// a comment and a recorded comment, grades the speaking result on the class page and removes an
// attachment; once the window has closed the student reads the grade.

const texts = {
  en: {
    submitAnswer: 'Submit answer',
    answerSubmitted: 'Answer submitted',
    pickUpload: 'Pick a file & upload',
    storage: 'Storage',
    voiceUnavailable: 'Voice chat unavailable — you can still type below.',
    recordOrPick: 'Record / pick audio',
    recordAudio: 'Record audio',
    startRecording: 'Start recording',
    stopAndUse: 'Stop & use',
    scoreSaved: 'Score saved',
    deleteAttachment: 'Delete attachment',
    deleteConfirm: 'Delete',
    deleteMessage: 'Students will no longer see it.',
    deadline: 'The deadline for this assignment has passed.',
    assessmentResult: 'Assessment Result',
  },
  id: {
    submitAnswer: 'Kirim jawaban',
    answerSubmitted: 'Jawaban terkirim',
    pickUpload: 'Pilih berkas & unggah',
    storage: 'Penyimpanan',
    voiceUnavailable: 'Percakapan suara tidak tersedia — kamu masih bisa mengetik di bawah.',
    recordOrPick: 'Rekam / pilih audio',
    recordAudio: 'Rekam suara',
    startRecording: 'Mulai merekam',
    stopAndUse: 'Berhenti & pakai',
    scoreSaved: 'Nilai tersimpan',
    deleteAttachment: 'Hapus lampiran',
    deleteConfirm: 'Hapus',
    deleteMessage: 'Siswa tidak akan melihatnya lagi.',
    deadline: 'Batas waktu pengerjaan tugas ini sudah lewat.',
    assessmentResult: 'Hasil Assessment',
  },
} as const;

type Language = keyof typeof texts;

/**
 * Finite animations are run to their end first, so a half-open dialog is not caught. A repeated
 * name would overwrite the earlier picture.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });

/**
 * The `work` prefix keeps these users apart from those of the test that signs in with `class`. `t`
 * holds the labels in the phone's own language.
 */
async function phone(browser: Browser, language: Language, who: string) {
  const { context, page } = await classroomPhone(browser, language, who, 'work');
  return { context, page, t: texts[language] };
}

/** The class page of that class, scrolled to its assignments. */
async function classPage(page: Page, name: string) {
  // The reload makes this work from whatever screen the phone was left on, and makes the app load
  // what came about after the page was first opened.
  await page.reload();
  await page.getByRole('navigation').getByRole('button').nth(7).click();
  // `hasText` matches part of the card's text, and the click needs exactly one match. The names
  // differ by run, `Kelas Tugas en-id` and `Kelas Tugas id-en`, so neither filter finds the
  // other's card.
  await page.getByTestId('shell-page-7').getByTestId('class-card').filter({ hasText: name }).click();
  await expect(page.getByTestId('class-header')).toBeVisible();
  const list = page.getByTestId('class-detail-list');
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

async function openAssignment(page: Page, title: string) {
  await page.getByTestId('assignment-open').filter({ hasText: title }).click();
  await expect(page.getByTestId('assignment-body')).toBeVisible();
}

for (const [mentorLanguage, studentLanguage] of [
  ['en', 'id'],
  ['id', 'en'],
] as const) {
  test(`a student (${studentLanguage}) hands in work and a mentor (${mentorLanguage}) grades it`, async ({
    browser,
  }) => {
    // Four minutes for the whole story, set before the sign-ins because they count towards it too.
    test.setTimeout(240_000);
    const mentor = await phone(browser, mentorLanguage, 'Mia');
    const student = await phone(browser, studentLanguage, 'Sam');
    const tag = `${mentorLanguage}-${studentLanguage}`;
    const name = `Kelas Tugas ${tag}`;
    // The callback runs in the browser and cannot see the test's variables, so the name goes in as
    // an argument. The code is used right away for joining, the id only for the clock near the
    // end.
    const { classId, code } = await mentor.page.evaluate(async (className) => {
      const handle = (window as unknown as TestWindow).__kelvora;
      return (await handle.classroom()).seedWorkClass(handle.store, className);
    }, name);
    await student.page.evaluate(async (joinCode) => {
      const handle = (window as unknown as TestWindow).__kelvora;
      await (await handle.classroom()).joinWithCode(handle.store, joinCode);
    }, code);

    // The student writes the text answer.
    await classPage(student.page, name);
    await openAssignment(student.page, 'My town');
    await student.page.getByTestId('answer-field').fill('My town is small and green.');
    await student.page.getByRole('button', { name: student.t.submitAnswer }).click();
    await expect(student.page.getByText(student.t.answerSubmitted)).toBeVisible();
    await shot(student.page, `work-text-answered-${studentLanguage}`);
    await student.page.goBack();

    // The photo answer, from storage.
    await openAssignment(student.page, 'My street');
    await student.page.getByRole('button', { name: student.t.pickUpload }).click();
    // The wait starts before the click and is awaited after it: awaiting it here would hold up the
    // click it depends on, and starting it later could miss the event.
    const chooser = student.page.waitForEvent('filechooser');
    await student.page.getByRole('button', { name: student.t.storage }).click();
    await (await chooser).setFiles({
      name: 'street.png',
      mimeType: 'image/png',
      buffer: solidPng(320, 400, [46, 80, 190]),
    });
    // Waits for the row before leaving, so that going back does not cut off the upload.
    await expect(student.page.getByTestId('answer-section').getByTestId('attachment-row')).toHaveCount(1);
    await shot(student.page, `work-photo-answered-${studentLanguage}`);
    await student.page.goBack();

    // The speaking assignment, by typed turns: there is no room server here.
    await openAssignment(student.page, 'Order a tea');
    await student.page.getByTestId('start-speaking').click();
    await expect(student.page.getByText(student.t.voiceUnavailable)).toBeVisible();
    for (const turn of ['I would like a tea, please.', 'With milk and no sugar.']) {
      await student.page.getByTestId('turn-input').fill(turn);
      await student.page.getByTestId('turn-input').press('Enter');
      await expect(student.page.getByTestId('transcript-bubble').filter({ hasText: turn })).toHaveCount(1);
    }
    // Two of the four are the typed turns, so the talk is finished only after two further bubbles
    // have come in: 2 + 2 = 4.
    await expect(student.page.getByTestId('transcript-bubble')).toHaveCount(4);
    await shot(student.page, `work-speaking-${studentLanguage}`);
    await student.page.getByTestId('finish-speaking').click();
    await expect(student.page.getByText(student.t.assessmentResult)).toBeVisible();
    await expect(student.page.getByTestId('speaking-panel')).toHaveCount(0);
    await shot(student.page, `work-result-card-${studentLanguage}`);

    // The mentor grades the text answer with a score, a comment and a recorded comment.
    await classPage(mentor.page, name);
    await openAssignment(mentor.page, 'My town');
    // A locator is looked up anew at each use, so this one still finds the tile after grading
    // changes it. It relies on there being a single submission.
    const tile = mentor.page.getByTestId('submission-tile');
    await tile.getByRole('button').first().click();
    await expect(tile.getByText('My town is small and green.')).toBeVisible();
    await tile.getByTestId('give-mentor-score').click();
    const dialog = mentor.page.getByTestId('mentor-score-dialog');
    await dialog.getByTestId('score-field').fill('88');
    await dialog.getByTestId('comment-field').fill('Bagus sekali');
    await dialog.getByRole('button', { name: mentor.t.recordOrPick }).click();
    await mentor.page.getByRole('button', { name: mentor.t.recordAudio }).click();
    await mentor.page.getByRole('button', { name: mentor.t.startRecording }).click();
    // Matches 00:01 to 00:09 but not 00:00, so the recording is stopped only after at least a
    // second has been counted.
    await expect(mentor.page.getByRole('status')).toHaveText(/^00:0[1-9]/, { timeout: 10_000 });
    await mentor.page.getByRole('button', { name: mentor.t.stopAndUse }).click();
    await expect(dialog.getByTestId('picked-audio')).toBeVisible();
    await shot(mentor.page, `work-score-dialog-${mentorLanguage}`);
    await dialog.getByTestId('submit-score').click();
    await expect(mentor.page.getByText(mentor.t.scoreSaved)).toBeVisible();
    await expect(tile.getByTestId('tile-final')).toHaveText('Final: 88');
    await expect(tile.getByTestId('mentor-audio')).toBeVisible();
    await shot(mentor.page, `work-graded-${mentorLanguage}`);

    // The speaking result, graded on the class page (opened anew: its recording is ready by now).
    await classPage(mentor.page, name);
    const card = mentor.page.getByTestId('assignment-card').filter({ hasText: 'Order a tea' });
    const panel = card.getByTestId('results-panel');
    await panel.getByRole('button').first().click();
    await panel.getByTestId('result-tile').getByRole('button').first().click();
    await expect(panel.getByTestId('recording-ready')).toBeVisible();
    await panel.getByTestId('give-mentor-score').click();
    // The box is ticked without the test touching it; the chip reading PUBLISHED further down
    // follows from that default.
    await expect(dialog.getByRole('checkbox')).toBeChecked();
    // The `dialog` locator from the first grading now finds the newly opened dialog. No comment or
    // audio is given, so a score alone has to be enough.
    await dialog.getByTestId('score-field').fill('70');
    await dialog.getByTestId('submit-score').click();
    // The reload in `classPage` has cleared the notice of the first grading, so this one comes
    // from the second.
    await expect(mentor.page.getByText(mentor.t.scoreSaved)).toBeVisible();
    await expect(panel.getByTestId('class-status-chip').first()).toHaveText('PUBLISHED');
    await shot(mentor.page, `work-class-panel-${mentorLanguage}`);

    // The mentor removes the photo assignment's own attachment, after the question.
    await openAssignment(mentor.page, 'My street');
    const files = mentor.page.getByTestId('assignment-attachments');
    await files.getByRole('button', { name: mentor.t.deleteAttachment }).click();
    await expect(mentor.page.getByText(mentor.t.deleteMessage)).toBeVisible();
    // Without `exact`, `Delete` would also match `Delete attachment`, as `Hapus` would match
    // `Hapus lampiran`, and the click would fail on two buttons.
    await mentor.page.getByRole('button', { name: mentor.t.deleteConfirm, exact: true }).click();
    await expect(files.getByTestId('attachment-row')).toHaveCount(0);

    // The window closes (on this class's clock alone: the tests beside it keep their time); the student
    // reads the grade, the comment and the recorded comment.
    await mentor.page.request.post('/__test/clock', { data: { classId, advanceMs: 4 * 60 * 1000 } });
    // The student's page was loaded before the grading and before the clock moved by 4 × 60 × 1000
    // = 240,000 ms; the reload inside this call lets it pick up both.
    await classPage(student.page, name);
    await openAssignment(student.page, 'My town');
    await expect(student.page.getByText(student.t.deadline)).toBeVisible();
    const answer = student.page.getByTestId('answer-section');
    await expect(answer.getByText('Final: 88')).toBeVisible();
    await expect(answer.getByText('💬 Bagus sekali')).toBeVisible();
    await expect(answer.getByTestId('mentor-audio')).toBeVisible();
    // Checked after the grade is visible, because a count of zero would also hold while the
    // section is still empty. With no field, the answer can no longer be edited there.
    await expect(answer.getByRole('textbox')).toHaveCount(0);
    await shot(student.page, `work-graded-student-${studentLanguage}`);
    await mentor.context.close();
    await student.context.close();
  });
}
