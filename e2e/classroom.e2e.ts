/*
 * Takes a mentor and a student through one shared class, once for each way of dealing out the two
 * languages. The screens are worked as a user would, except that the class's items are seeded
 * through the handle on the mentor's window. The join code travels from the mentor's clipboard to
 * the student's field, and from then on both phones show the same class. The steps build on one
 * another: the student's comment must exist before the reply, and the last part cuts only the
 * student's network.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { classroomPhone, classroomTab, type TestWindow } from './classroom-steps';
import { screensDir } from './screens-dir';

// The classroom against the stand-in, on two phones at once: a mentor makes a class and puts items in
// it, a student joins with the copied code; both read the PDF, zoom the photo and comment; the student
// meets the discussion window and the offline states.

const texts = {
  en: {
    createClass: 'Create Class',
    joinClass: 'Join Class',
    join: 'Join',
    classCode: 'Class code',
    copyCode: 'Copy code',
    comments: /^Comments \(/,
    write: 'Write a comment...',
    send: 'Send comment',
    reply: 'Reply',
    openPdf: 'Open PDF document',
    notOpen: "The discussion room is not open yet. Wait for the mentor's start time.",
    chat: 'Discussion chat',
    sendFailed: 'Failed to send message',
    loadFailed: 'Failed to load class.',
    retry: 'Retry',
    zoom: /^Zoom photo/,
  },
  id: {
    createClass: 'Buat Kelas',
    joinClass: 'Gabung Kelas',
    join: 'Gabung',
    classCode: 'Kode kelas',
    copyCode: 'Salin kode',
    comments: /^Komentar \(/,
    write: 'Tulis komentar...',
    send: 'Kirim komentar',
    reply: 'Balas',
    openPdf: 'Buka dokumen PDF',
    notOpen: 'Ruang diskusi belum dibuka. Tunggu jadwal mulai dari mentor.',
    chat: 'Chat diskusi',
    sendFailed: 'Gagal mengirim pesan',
    loadFailed: 'Gagal memuat kelas.',
    retry: 'Coba Lagi',
    zoom: /^Perbesar foto/,
  },
} as const;

type Language = keyof typeof texts;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });

/**
 * The clipboard option is there for the later step that reads the copied code back with
 * `navigator.clipboard.readText()`.
 */
async function phone(browser: Browser, language: Language, who: string) {
  const { context, page } = await classroomPhone(browser, language, who, 'class', { clipboard: true });
  return { context, page, t: texts[language] };
}

for (const [mentorLanguage, studentLanguage] of [
  ['en', 'id'],
  ['id', 'en'],
] as const) {
  test(`a mentor (${mentorLanguage}) and a student (${studentLanguage}) share a class`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const mentor = await phone(browser, mentorLanguage, 'Mia');
    const student = await phone(browser, studentLanguage, 'Sam');
    // Goes into the picture names of the steps that both sides run; the other names carry only one
    // language.
    const tag = `${mentorLanguage}-${studentLanguage}`;

    // The mentor makes the class in the create sheet.
    const tab = await classroomTab(mentor.page);
    await tab.getByRole('button', { name: mentor.t.createClass }).click();
    // The sheet's submit button bears the same label as the tab's button, so each is looked up
    // inside its own container.
    const sheet = mentor.page.getByTestId('create-class-sheet');
    await sheet.getByTestId('class-name').fill('Bahasa Sore');
    await sheet.getByRole('combobox').first().click();
    await mentor.page.getByRole('option').first().click();
    await shot(mentor.page, `class-create-${mentorLanguage}`);
    await sheet.getByRole('button', { name: mentor.t.createClass }).click();
    await expect(sheet).toBeHidden();
    await tab.getByTestId('class-card').filter({ hasText: 'Bahasa Sore' }).click();
    await expect(mentor.page.getByTestId('class-header')).toBeVisible();

    // Items go on the stand-in through its routes; a reload shows them.
    await mentor.page.evaluate(async () => {
      const handle = (window as unknown as TestWindow).__kelvora;
      // The class is found by name, so it must already have been made in the sheet. Twelve pages
      // leave room to scroll to the sixth while the first falls far out of view.
      await (await handle.classroom()).seedClassNamed(handle.store, 'Bahasa Sore', { pdfPages: 12 });
    });
    await mentor.page.reload();
    await classroomTab(mentor.page);
    await mentor.page.getByTestId('class-card').filter({ hasText: 'Bahasa Sore' }).click();
    await expect(mentor.page.getByTestId('material-tile').first()).toBeVisible();
    await expect(mentor.page.getByTestId('members-section')).toBeVisible();
    await shot(mentor.page, `class-page-mentor-${mentorLanguage}`);

    // The code is copied and the student joins with it.
    await mentor.page.getByRole('button', { name: mentor.t.copyCode }).click();
    // Writing to the clipboard is asynchronous, so it is read only after this notice has appeared.
    await expect(mentor.page.getByText(/^Class code ".+"/)).toBeVisible();
    const code = await mentor.page.evaluate(() => navigator.clipboard.readText());
    // Two capitals, a hyphen, then four capitals or digits, for example `AB-1C2D`.
    expect(code).toMatch(/^[A-Z]{2}-[A-Z0-9]{4}$/);

    const studentTab = await classroomTab(student.page);
    await studentTab.getByRole('button', { name: student.t.joinClass }).click();
    // Typed in lower case, say `ab-1c2d`, to show that joining does not depend on the case.
    await student.page.getByLabel(student.t.classCode).fill(code.toLowerCase());
    await shot(student.page, `class-join-${studentLanguage}`);
    // Without `exact`, `Join` would also match `Join Class`, and `Gabung` would match `Gabung
    // Kelas`.
    await student.page.getByRole('button', { name: student.t.join, exact: true }).click();
    // The student is new, so this is the only card, which lets the next click do without a filter.
    await expect(studentTab.getByTestId('class-card')).toHaveCount(1);
    await shot(student.page, `class-list-student-${studentLanguage}`);
    await studentTab.getByTestId('class-card').click();
    await expect(student.page.getByTestId('material-tile').first()).toBeVisible();
    // The members are shown to the mentor but not to the student. A count of zero also holds on a
    // page not yet drawn, so the material is awaited first.
    await expect(student.page.getByTestId('members-section')).toHaveCount(0);
    await shot(student.page, `class-page-student-${studentLanguage}`);

    // The upcoming discussion: the card keeps its window, the chat icon opens the chat, where the
    // student's message is refused.
    const upcoming = student.page.getByTestId('discussion-tile').filter({ hasText: 'Liburan' });
    await upcoming.scrollIntoViewIfNeeded();
    await upcoming.getByTestId('discussion-open-chat').click();
    await expect(student.page.getByText(student.t.notOpen)).toBeVisible();
    await upcoming.getByTestId('discussion-chat-icon').click();
    await expect(student.page.getByTestId('chat-detail-screen')).toBeVisible();
    await student.page.getByTestId('message-input').locator('textarea').first().fill('Halo semua');
    await student.page.getByTestId('send-button').click();
    await expect(student.page.getByText(student.t.sendFailed)).toBeVisible();
    await shot(student.page, `class-chat-refused-${studentLanguage}`);
    await student.page.goBack();
    await expect(student.page.getByTestId('material-tile').first()).toBeVisible();

    // A comment, and the mentor's reply to it.
    const material = student.page.getByTestId('material-tile').first();
    await material.getByRole('button', { name: student.t.comments }).click();
    // The markup must show up letter for letter. Were it taken as HTML, an image element would
    // replace it and the text lookup below would not find the full string.
    await student.page
      .getByRole('textbox', { name: student.t.write })
      .fill('<img src=x onerror=alert(1)> Terima kasih');
    // Enter sends here, while the mentor's reply uses the send button, so both ways are covered.
    await student.page.getByRole('textbox', { name: student.t.write }).press('Enter');
    await expect(student.page.getByTestId('comment-row')).toHaveCount(1);
    await expect(student.page.getByText('<img src=x onerror=alert(1)> Terima kasih')).toBeVisible();
    await shot(student.page, `class-comments-${studentLanguage}`);
    await student.page.keyboard.press('Escape');

    await mentor.page
      .getByTestId('material-tile')
      .first()
      .getByRole('button', { name: mentor.t.comments })
      .click();
    await expect(mentor.page.getByTestId('comment-row')).toHaveCount(1);
    await mentor.page.getByRole('button', { name: mentor.t.reply }).click();
    await mentor.page.getByRole('textbox').fill('Sama-sama');
    await mentor.page.getByRole('button', { name: mentor.t.send }).click();
    await expect(mentor.page.getByTestId('comment-row')).toHaveCount(2);
    // Depth 1 marks the row as a reply nested below the student's comment, not a second comment
    // beside it.
    await expect(mentor.page.locator('[data-testid="comment-row"][data-depth="1"]')).toBeVisible();
    await mentor.page.keyboard.press('Escape');

    // Both read the PDF page by page, and zoom the photo.
    for (const side of [mentor, student]) {
      await side.page.getByTestId('material-tile').first().getByRole('button').first().click();
      await expect(side.page.getByTestId('media-detail')).toBeVisible();
      await side.page.getByRole('button', { name: side.t.zoom }).click();
      await expect(side.page.getByTestId('photo-zoom')).toBeVisible();
      // The wheel event goes to wherever the mouse is, so the pointer has to be over the photo
      // first.
      await side.page.getByTestId('photo-zoom').hover();
      await side.page.mouse.wheel(0, -400);
      await shot(side.page, `class-photo-zoom-${tag}-${side === mentor ? 'mentor' : 'student'}`);
      await side.page.keyboard.press('Escape');
      await side.page.getByRole('button', { name: side.t.openPdf }).click();
      const drawn = side.page.locator('[data-testid="pdf-page"][data-drawn="true"]');
      await expect(drawn.first()).toBeVisible();
      // Moves five strip widths along, which brings up the sixth page, index 5, when a page fills
      // the strip: at 400 pixels wide, 5 × 400 = 2000.
      await side.page
        .getByTestId('pdf-pages')
        .evaluate((strip) => strip.scrollTo({ left: strip.clientWidth * 5 }));
      await expect(side.page.getByTestId('pdf-page').nth(5)).toHaveAttribute('data-drawn', 'true');
      // Pages far from the view hold no pixels.
      await expect(side.page.getByTestId('pdf-page').nth(0)).toHaveAttribute('data-drawn', 'false');
      await shot(side.page, `class-pdf-${tag}-${side === mentor ? 'mentor' : 'student'}`);
      // One step back leaves the PDF and the next leaves the media detail, which brings the phone
      // to the class page.
      await side.page.goBack();
      await side.page.goBack();
      await expect(side.page.getByTestId('material-tile').first()).toBeVisible();
    }

    // Offline: the class fails to load at once, the PDF shows its error, and Retry works online.
    await student.page.getByTestId('material-tile').first().getByRole('button').first().click();
    // The media detail is opened while still online, so that the PDF is what meets the lost
    // connection.
    await student.context.setOffline(true);
    await student.page.getByRole('button', { name: student.t.openPdf }).click();
    await expect(student.page.getByTestId('pdf-error')).toBeVisible();
    await shot(student.page, `class-pdf-offline-${studentLanguage}`);
    await student.context.setOffline(false);
    await student.page.getByRole('button', { name: student.t.retry }).click();
    await expect(student.page.locator('[data-testid="pdf-page"][data-drawn="true"]').first()).toBeVisible();
    // Three steps back lead from the PDF through the media detail and the class page to the list.
    // The connection is cut only after that, so the list is already loaded when its card is
    // clicked.
    await student.page.goBack();
    await student.page.goBack();
    await student.page.goBack();
    await student.context.setOffline(true);
    // Switches tabs inside the running app; a reload, as used for the mentor above, would itself
    // need the network.
    await (await classroomTab(student.page)).getByTestId('class-card').click();
    await expect(student.page.getByText(student.t.loadFailed)).toBeVisible();
    await shot(student.page, `class-offline-${studentLanguage}`);

    await mentor.context.close();
    await student.context.close();
  });
}
