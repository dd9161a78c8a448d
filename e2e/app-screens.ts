import { type Browser, type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import { type ApiUser, apiUser, befriend, pageUser, seedChat } from './chat-steps';
import {
  advanceClassClock,
  apiClass,
  attachPhoto,
  classDetail,
  classesOf,
  commentOnMaterial,
  grade,
  joinClass,
  speakAndAssess,
  submitText,
} from './classroom-steps';

// The screens and states that the accessibility checks visit. Each later screen adds its line to
// `appScreens`; the steps it needs to get there belong in `AppDriver`.

export type Theme = 'light' | 'dark';
export type Language = 'en' | 'id';

type SyncHandle = typeof import('../src/test/e2e-sync');

/** A phone of one theme and one device language, with the app open on it. */
export class AppDriver {
  private constructor(
    readonly browser: Browser,
    readonly theme: Theme,
    readonly language: Language,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async start(browser: Browser, theme: Theme, language: Language): Promise<AppDriver> {
    const context = await AppDriver.newContext(browser, theme, language);
    return new AppDriver(browser, theme, language, context, await context.newPage());
  }

  private static newContext(browser: Browser, theme: Theme, language: Language): Promise<BrowserContext> {
    return browser.newContext({
      colorScheme: theme,
      locale: language === 'id' ? 'id-ID' : 'en-US',
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
  }

  /** The login screen of a learner who is not signed in. */
  async signedOut(): Promise<Page> {
    await this.page.goto('/?e2e=1');
    await expect(this.page.getByTestId('login-screen')).toBeVisible();
    return this.page;
  }

  async signInSheet(): Promise<Page> {
    await this.signedOut();
    await this.page.getByTestId('sign-in-button').click();
    await expect(this.page.getByTestId('dev-sign-in-sheet')).toBeVisible();
    return this.page;
  }

  /** The shell freshly opened; signs in on the first call. */
  async home(): Promise<Page> {
    if (this.offlineTranslation) {
      await this.context.setOffline(false);
      this.offlineTranslation = false;
    }
    await this.page.goto('/?e2e=1');
    const shell = this.page.getByTestId('main-shell');
    const login = this.page.getByTestId('login-screen');
    await expect(shell.or(login)).toBeVisible();
    if (await login.isVisible()) {
      await this.page.getByTestId('sign-in-button').click();
      const sheet = this.page.getByTestId('dev-sign-in-sheet');
      await sheet.locator('input').nth(0).fill('Ayu Lestari');
      this.email = `a11y.${this.theme}.${this.language}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
      await sheet.locator('input').nth(1).fill(this.email);
      await sheet.locator('input').nth(1).press('Enter');
      await expect(shell).toBeVisible();
      await expect.poll(() => this.sync('syncSettled')).toBe(true);
    }
    return this.page;
  }

  /** The shell showing the tab of that index. */
  async tab(index: number): Promise<Page> {
    await this.home();
    await this.page.getByRole('navigation').getByRole('button').nth(index).click();
    // Away from the item, so that its tooltip does not open under a resting pointer.
    await this.page.mouse.move(195, 400);
    await expect(this.page.getByTestId(`shell-page-${index}`)).toBeVisible();
    return this.page;
  }

  async settings(): Promise<Page> {
    await this.home();
    await this.page.getByTestId('settings-button').click();
    await expect(this.page.getByTestId('settings-screen')).toBeVisible();
    return this.page;
  }

  async languageDialog(): Promise<Page> {
    await this.settings();
    await this.page.getByTestId('display-language-row').click();
    await expect(this.page.getByRole('dialog')).toBeVisible();
    return this.page;
  }

  /** A page that a settings row opens (learning languages, categories, progress), with a language. */
  async settingsPage(row: string, screen: string, ready: string): Promise<Page> {
    await this.home();
    await this.sync('ensureLanguage');
    await this.settings();
    await this.page.getByTestId(row).click();
    await expect(this.page.getByTestId(screen)).toBeVisible();
    await expect(this.page.getByTestId(screen).getByTestId(ready)).toBeVisible();
    return this.page;
  }

  /** A typed speaking conversation with one answered turn; no room server runs here, so the voice banner shows. */
  async conversation(): Promise<Page> {
    await this.home();
    await this.sync('ensureLanguage');
    await this.tab(6);
    await this.page.getByTestId('start-conversation').click();
    await expect(this.page.getByTestId('voice-banner')).toBeVisible();
    await this.page.getByTestId('answer-field').fill('I would like a ticket to the airport.');
    await this.page.getByTestId('answer-field').press('Enter');
    await expect(this.page.getByTestId('transcript-bubble')).toHaveCount(2);
    return this.page;
  }

  /** The assessment of that conversation, with its recording and transcript loaded. */
  async assessment(): Promise<Page> {
    await this.conversation();
    await this.page.getByTestId('done-button').click();
    await expect(this.page.getByTestId('recording-card')).toBeVisible();
    return this.page;
  }

  /** The translation page with the seeded sentence translated: the result card and the history. */
  async translation(): Promise<Page> {
    await this.home();
    await this.sync('ensureLanguage');
    await this.tab(5);
    const screen = this.page.getByTestId('shell-page-5');
    await screen.getByTestId('translate-input').fill('Saya ingin mengantar anak saya.');
    await screen.getByTestId('translate-button').click();
    await expect(screen.getByTestId('result-card')).toBeVisible();
    await expect(screen.getByTestId('history-tile').first()).toBeVisible();
    return this.page;
  }

  /** A translation that fails for want of a connection (the next screen's `home` is online again). */
  async offlineTranslationError(): Promise<Page> {
    await this.home();
    await this.sync('ensureLanguage');
    await this.tab(5);
    const screen = this.page.getByTestId('shell-page-5');
    await screen.getByTestId('translate-input').fill('Saya ingin mengantar anak saya.');
    await this.context.setOffline(true);
    this.offlineTranslation = true;
    await screen.getByTestId('translate-button').click();
    await expect(screen.getByTestId('translate-error')).toBeVisible();
    return this.page;
  }

  private offlineTranslation = false;

  /** The speaking tab with the history of a finished conversation. */
  async speakingHistory(): Promise<Page> {
    await this.assessment();
    await this.tab(6);
    await expect(this.page.getByTestId('shell-page-6').getByTestId('history-tile').first()).toBeVisible();
    return this.page;
  }

  /** The podcast tab with its list of sessions. */
  async podcastList(): Promise<Page> {
    await this.tab(4);
    await expect(this.page.getByTestId('podcast-card').first()).toBeVisible();
    return this.page;
  }

  /** The first podcast session's page, with its two recordings. */
  async podcast(): Promise<Page> {
    await this.tab(4);
    await this.page.getByTestId('podcast-card').first().click();
    await expect(this.page.getByTestId('recordings')).toBeVisible();
    return this.page;
  }

  /** The Friends tab of the social hub, with its friend list. */
  async friends(): Promise<Page> {
    await this.tab(1);
    await this.page.getByTestId('social-hub').getByRole('tab').nth(2).click();
    await expect(this.page.getByTestId('friends-screen')).toBeVisible();
    return this.page;
  }

  /** Another learner on the stand-in, signed in over plain HTTP; answers its bearer token. */
  private async otherLearner(name: string): Promise<{ token: string; email: string }> {
    const email = `${name.toLowerCase().replace(/\s+/g, '.')}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
    const idToken = `dev.${Buffer.from(JSON.stringify({ email, name })).toString('base64url')}`;
    const answer = await this.page.request.post('/api/v1/auth/google', { data: { idToken } });
    return { token: (await answer.json()).data.accessToken as string, email };
  }

  /** The friend search with one other learner found. */
  async friendSearch(): Promise<Page> {
    await this.friends();
    const other = await this.otherLearner('Citra Dewi');
    await this.page.getByRole('searchbox').fill(other.email);
    await expect(this.page.getByTestId('user-tile')).toHaveCount(1);
    return this.page;
  }

  /** The incoming requests with one from another learner (who asked once the page was opened). */
  async incomingRequests(): Promise<Page> {
    await this.home();
    if (!this.requested) {
      const other = await this.otherLearner('Bayu Pratama');
      const headers = { authorization: `Bearer ${other.token}` };
      const found = await this.page.request.get(`/api/v1/users/search?q=${encodeURIComponent(this.email)}`, {
        headers,
      });
      const userId = (await found.json()).data[0].id as string;
      await this.page.request.post('/api/v1/friends/requests', { headers, data: { userId } });
      this.requested = true;
      await this.page.reload();
    }
    await this.friends();
    await this.page.getByRole('tab').nth(5).click();
    await expect(this.page.getByRole('button', { name: /^(Accept|Terima)$/ })).toBeVisible();
    return this.page;
  }

  /** The profile of the learner who asked, with the accept and decline buttons. */
  async requesterProfile(): Promise<Page> {
    await this.incomingRequests();
    await this.page.getByTestId('user-tile').getByText('Bayu Pratama').click();
    await expect(this.page.getByTestId('friend-action-card').getByRole('button')).toHaveCount(2);
    return this.page;
  }

  /** The question before a friend is removed (the request accepted on the profile first). */
  async unfriendQuestion(): Promise<Page> {
    await this.requesterProfile();
    await this.page.getByTestId('friend-action-card').getByRole('button').first().click();
    const remove = this.page.getByRole('button', { name: /^(Remove friend|Hapus teman)$/ });
    await expect(remove).toBeVisible();
    await remove.click();
    await expect(this.page.getByRole('dialog')).toBeVisible();
    return this.page;
  }

  /** A profile whose load failed, with its retry. */
  async profileLoadFailed(): Promise<Page> {
    await this.friendSearch();
    const { id: userId } = await pageUser(this.page);
    await this.page.request.post('/__test/fail', {
      data: { status: 404, pathPrefix: '/api/v1/users/', userId },
    });
    await this.page.getByTestId('user-tile').first().getByRole('button').first().click();
    await expect(this.page.getByTestId('profile-failed')).toBeVisible();
    return this.page;
  }

  /** The social media kit's page of players (through the test handle), over the stand-in's media store. */
  async mediaKit(): Promise<Page> {
    await this.home();
    const answer = await this.page.request.post('/__test/media', {
      data: { kind: 'AUDIO', name: 'tone.wav', toneMs: 1500 },
    });
    const url = new URL((await answer.json()).path, this.page.url()).href;
    await this.page.evaluate(async (audio) => {
      const handle = window.__kelvora as unknown as {
        store: unknown;
        social: () => Promise<{ openMediaKit(store: unknown, audio: string, video: string): void }>;
      };
      (await handle.social()).openMediaKit(handle.store, audio, audio);
    }, url);
    await expect(this.page.getByTestId('social-audio-player')).toBeVisible();
    return this.page;
  }

  /** A sheet or page the media kit's page opens with `open`, shown once `ready` is visible. */
  async fromMediaKit(open: (page: Page) => Promise<void>, ready: (page: Page) => Locator): Promise<Page> {
    await this.mediaKit();
    await open(this.page);
    await expect(ready(this.page)).toBeVisible();
    return this.page;
  }

  /** The Classroom tab listing one class the learner mentors. */
  async classList(): Promise<Page> {
    await this.home();
    if (!this.classSeeded) {
      await this.page.evaluate(async () => {
        const handle = window.__kelvora as unknown as {
          store: unknown;
          classroom: () => Promise<{ seedMentorClass: (store: unknown) => Promise<unknown> }>;
        };
        await (await handle.classroom()).seedMentorClass(handle.store);
      });
      this.classSeeded = true;
    }
    await this.tab(7);
    // The tab was built before the class existed: a pull would reload it; a fresh start lists it.
    await this.page.reload();
    await this.tab(7);
    await expect(this.page.getByTestId('class-card').first()).toBeVisible();
    return this.page;
  }

  /** The join dialog or the create sheet of the Classroom tab. */
  async classroomAction(name: RegExp, ready: string): Promise<Page> {
    await this.tab(7);
    await this.page.getByTestId('shell-page-7').getByRole('button', { name }).click();
    await expect(this.page.getByTestId(ready)).toBeVisible();
    return this.page;
  }

  /** The page of that class, its items loaded. */
  async classPage(): Promise<Page> {
    await this.classList();
    await this.page.getByTestId('class-card').first().click();
    await expect(this.page.getByTestId('material-tile').first()).toBeVisible();
    return this.page;
  }

  /** The comments sheet of the class's first material. */
  async classComments(): Promise<Page> {
    await this.classPage();
    await this.page
      .getByTestId('material-tile')
      .first()
      .getByRole('button', { name: /^(Comments|Komentar) \(/ })
      .click();
    await expect(this.page.getByTestId('comments-sheet')).toBeVisible();
    await expect(this.page.getByText(/^(No comments yet|Belum ada komentar)$/)).toBeVisible();
    return this.page;
  }

  /** The detail page of the class's first material, its photo and PDF cards shown. */
  async materialDetail(): Promise<Page> {
    await this.classPage();
    await this.page.getByTestId('material-tile').first().getByRole('button').first().click();
    await expect(this.page.getByTestId('media-detail')).toBeVisible();
    await expect(this.page.getByTestId('material-ai-summary')).toBeVisible();
    return this.page;
  }

  /** The PDF viewer on the material's attached PDF, its first page drawn. */
  async pdfViewer(): Promise<Page> {
    await this.materialDetail();
    await this.page.getByRole('button', { name: /^(Open PDF document|Buka dokumen PDF)$/ }).click();
    await expect(this.page.locator('[data-testid="pdf-page"][data-drawn="true"]').first()).toBeVisible();
    return this.page;
  }

  /** The Classroom tab whose list failed to load (this learner's request only): its message under the empty state. */
  async classListFailed(): Promise<Page> {
    await this.home();
    const { id: userId } = await pageUser(this.page);
    await this.page.request.post('/__test/fail', {
      data: { status: 404, count: 1, pathPrefix: '/api/v1/classes', userId },
    });
    // Loaded again after the failure is set: the Classroom tab, built in the background, may already
    // have read its list before it.
    await this.home();
    await this.page.getByRole('navigation').getByRole('button').nth(7).click();
    await this.page.mouse.move(195, 400);
    await expect(this.page.getByTestId('class-list-error')).toBeVisible();
    return this.page;
  }

  /** The learner's own class (the one `classList` seeds) and its material, as the API knows them. */
  private async ownMaterial(): Promise<{ me: ApiUser; classId: string; materialId: string; pdfUrl: string }> {
    await this.classList();
    const me = await pageUser(this.page);
    const own = (await classesOf(this.page.request, me)).find((c) => c.name === 'Bahasa A2 · Sore');
    if (!own) throw new Error('The seeded class is missing');
    const material = (await classDetail(this.page.request, me, own.id)).materials.find(
      (m) => m.title === 'Di pasar',
    );
    const pdf = material?.attachments.find((a) => a.type === 'PDF');
    if (!material || !pdf) throw new Error('The seeded material is missing');
    return { me, classId: own.id, materialId: material.id, pdfUrl: pdf.url };
  }

  /** The class page whose load was refused: "Failed to load class.", with no retry. */
  async classPageFailed(): Promise<Page> {
    const { classId } = await this.ownMaterial();
    await this.page.request.post('/__test/fail', {
      data: { status: 404, count: 1, pathPrefix: `/api/v1/classes/${classId}` },
    });
    await this.page.getByTestId('class-card').filter({ hasText: 'Bahasa A2 · Sore' }).click();
    await expect(this.page.getByTestId('class-error')).toBeVisible();
    return this.page;
  }

  /** The comments sheet of the class's first material with a thread: a comment and a reply to it. */
  async classCommentThread(): Promise<Page> {
    const { me, materialId } = await this.ownMaterial();
    if (!this.threaded) {
      const first = await commentOnMaterial(this.page.request, me, materialId, 'Pasarnya ramai sekali.');
      await commentOnMaterial(this.page.request, me, materialId, 'Betul, apalagi pagi hari.', first);
      this.threaded = true;
    }
    await this.page.getByTestId('class-card').filter({ hasText: 'Bahasa A2 · Sore' }).click();
    await this.page
      .getByTestId('material-tile')
      .first()
      .getByRole('button', { name: /^(Comments|Komentar) \(/ })
      .click();
    const sheet = this.page.getByTestId('comments-sheet');
    await expect(sheet.getByText('Betul, apalagi pagi hari.')).toBeVisible();
    await expect(sheet.getByText('Pasarnya ramai sekali.')).toBeVisible();
    return this.page;
  }

  private threaded = false;

  /** The PDF viewer whose download was refused (that file only): the error text and "Retry". */
  async pdfViewerFailed(): Promise<Page> {
    const { pdfUrl } = await this.ownMaterial();
    await this.materialDetail();
    await this.page.request.post('/__test/fail', {
      data: { status: 404, count: 1, pathPrefix: new URL(pdfUrl, this.page.url()).pathname },
    });
    await this.page.getByRole('button', { name: /^(Open PDF document|Buka dokumen PDF)$/ }).click();
    await expect(this.page.getByTestId('pdf-error')).toBeVisible();
    await expect(this.page.getByRole('button', { name: /^(Retry|Coba Lagi)$/ })).toBeVisible();
    return this.page;
  }

  /** The material's photo, zoomed in its dialog. */
  async classPhotoZoom(): Promise<Page> {
    await this.materialDetail();
    await this.page.getByRole('button', { name: /^(Zoom photo|Perbesar foto): / }).click();
    await expect(this.page.getByTestId('photo-zoom').getByRole('img')).toBeVisible();
    return this.page;
  }

  // ---- The mentor's tools on the class page ----

  /** The class page's create menu, open; then `entry` chosen and `ready` shown, when given. */
  async classMentor(entry?: string, ready?: string): Promise<Page> {
    await this.classPage();
    await this.page.getByTestId('mentor-create-menu').click();
    if (entry === undefined) {
      await expect(this.page.getByRole('menu')).toBeVisible();
      return this.page;
    }
    await this.page.getByTestId(`create-${entry}`).click();
    if (entry === 'material_ai') await this.page.getByTestId('ai-from-topic').click();
    await expect(this.page.getByTestId(ready ?? '')).toBeVisible();
    return this.page;
  }

  /** The material editor on the seeded material, its stored attachments as rows. */
  async classMaterialEdit(): Promise<Page> {
    await this.classPage();
    await this.page.getByTestId('material-tile').first().getByTestId('edit-material').click();
    await expect(this.page.getByTestId('attachment-edit-row').first()).toBeVisible();
    return this.page;
  }

  /** The date picker of a new discussion's start. */
  async classDatePicker(): Promise<Page> {
    await this.classMentor('discussion', 'discussion-editor');
    await this.page.getByTestId('schedule-start').click();
    await expect(this.page.getByTestId('picker-ok')).toBeVisible();
    return this.page;
  }

  /** An assignment page opened from a class page's card: the mentor's own class or the demo class. */
  async assignmentPage(role: 'mentor' | 'student', title: RegExp): Promise<Page> {
    if (role === 'mentor') await this.classPage();
    else {
      await this.home();
      if (!this.demoJoined) {
        await this.page.evaluate(async () => {
          const handle = window.__kelvora as unknown as {
            store: unknown;
            classroom: () => Promise<{ joinDemoClass: (store: unknown) => Promise<void> }>;
          };
          await (await handle.classroom()).joinDemoClass(handle.store);
        });
        this.demoJoined = true;
      }
      await this.page.reload();
      await this.tab(7);
      await this.page.getByTestId('class-card').filter({ hasText: 'Everyday talk' }).click();
      await expect(this.page.getByTestId('class-header')).toBeVisible();
    }
    const list = this.page.getByTestId('class-detail-list');
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await this.page.getByTestId('assignment-open').filter({ hasText: title }).click();
    await expect(this.page.getByTestId('assignment-body')).toBeVisible();
    return this.page;
  }

  /** The learner's own class (the one `classList` seeds) and its text assignment, as the API knows them. */
  private async ownTextAssignment(): Promise<{
    me: ApiUser;
    classId: string;
    code: string;
    assignmentId: string;
  }> {
    await this.classList();
    const me = await pageUser(this.page);
    const own = (await classesOf(this.page.request, me)).find((c) => c.name === 'Bahasa A2 · Sore');
    if (!own) throw new Error('The seeded class is missing');
    const detail = await classDetail(this.page.request, me, own.id);
    const assignment = detail.assignments.find((a) => a.title === 'Tulis tentang kotamu');
    if (!assignment) throw new Error('The seeded assignment is missing');
    return { me, classId: own.id, code: detail.code, assignmentId: assignment.id };
  }

  /** Opens the assignment of that title from the class page of that name (the Classroom tab shown). */
  private async classAssignment(className: string, title: RegExp, ready: string): Promise<Page> {
    await this.page.getByTestId('class-card').filter({ hasText: className }).click();
    await expect(this.page.getByTestId('class-header')).toBeVisible();
    const list = this.page.getByTestId('class-detail-list');
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await this.page.getByTestId('assignment-open').filter({ hasText: title }).click();
    await expect(this.page.getByTestId(ready)).toBeVisible();
    return this.page;
  }

  /** The mentor's assignment page whose load was refused (this learner's assignment only). */
  async assignmentLoadFailed(): Promise<Page> {
    const { assignmentId } = await this.ownTextAssignment();
    await this.page.request.post('/__test/fail', {
      data: { status: 404, count: 1, pathPrefix: `/api/v1/assignments/${assignmentId}` },
    });
    return this.classAssignment('Bahasa A2 · Sore', /Tulis tentang kotamu/, 'assignment-error');
  }

  /** The mentor's assignment page with a student's text answer in its results, the answer's tile open. */
  async assignmentWithAnswer(): Promise<Page> {
    if (!this.answered) {
      const { code, assignmentId } = await this.ownTextAssignment();
      const student = await apiUser(this.page.request, 'Dewi Anggraini');
      await joinClass(this.page.request, student, code);
      await submitText(this.page.request, student, assignmentId, 'Kota saya kecil dan hijau.');
      this.answered = true;
    }
    await this.classList();
    const page = await this.classAssignment('Bahasa A2 · Sore', /Tulis tentang kotamu/, 'assignment-body');
    const tile = page.getByTestId('submission-tile');
    await tile.getByRole('button').first().click();
    await expect(tile.getByText('Kota saya kecil dan hijau.')).toBeVisible();
    return page;
  }

  private answered = false;

  /** The score dialog over that answer. */
  async mentorScoreDialog(): Promise<Page> {
    const page = await this.assignmentWithAnswer();
    await page.getByTestId('submission-tile').getByTestId('give-mentor-score').click();
    await expect(page.getByTestId('mentor-score-dialog').getByTestId('score-field')).toBeVisible();
    return page;
  }

  /** The question before one of the mentor's own assignment attachments is removed (a photo added first). */
  async assignmentAttachmentDelete(): Promise<Page> {
    const { me, classId, assignmentId } = await this.ownTextAssignment();
    if (!this.attached) {
      await attachPhoto(this.page.request, me, classId, assignmentId);
      this.attached = true;
      await this.classList();
    }
    const page = await this.classAssignment('Bahasa A2 · Sore', /Tulis tentang kotamu/, 'assignment-body');
    await page
      .getByTestId('assignment-attachments')
      .getByRole('button', { name: /^(Delete attachment|Hapus lampiran)$/ })
      .click();
    await expect(page.getByRole('dialog')).toBeVisible();
    return page;
  }

  private attached = false;

  /**
   * An assignment page of a class that another mentor (over the API) teaches and the learner joined:
   * the learner's text answer and speaking result graded with a score, a comment and a spoken comment,
   * the class's window closed since.
   */
  async gradedAssignment(title: RegExp): Promise<Page> {
    await this.home();
    const name = 'English B1 · Pagi';
    if (!this.graded) {
      const request = this.page.request;
      const me = await pageUser(this.page);
      const mentor = await apiUser(request, 'Rina Wijaya');
      const cls = await apiClass(request, mentor, name);
      await joinClass(request, me, cls.code);
      const submissionId = await submitText(request, me, cls.textId, 'I wake up at six and walk to work.');
      await grade(request, mentor, { submissionId }, 86, 'Clear and tidy.');
      const resultId = await speakAndAssess(request, me, cls.speakingId, [
        'Excuse me, where is the station?',
        'Is it far from here?',
      ]);
      await grade(request, mentor, { resultId }, 75, 'Good questions.');
      await advanceClassClock(request, cls.classId, 2 * 3600_000);
      this.graded = true;
    }
    await this.page.reload();
    await this.tab(7);
    return this.classAssignment(name, title, 'assignment-body');
  }

  private graded = false;

  private demoJoined = false;

  /** The question before a podcast session is deleted. */
  async podcastDeleteQuestion(): Promise<Page> {
    await this.podcast();
    await this.page.getByTestId('delete-podcast').click();
    await expect(this.page.getByRole('dialog')).toBeVisible();
    return this.page;
  }

  /** The Duzivivadu tab with three of the learner's posts for friends, each with a photo. */
  async feed(): Promise<Page> {
    await this.home();
    if (!this.feedSeeded) {
      await this.page.evaluate(async () => {
        const handle = window.__kelvora as unknown as {
          store: unknown;
          feed: () => Promise<{
            seedFeed: (store: unknown, count: number, photos: boolean, visibility: string) => Promise<void>;
          }>;
        };
        // For friends only: the looks walk side by side on one server as learners of one name, and a
        // public post of another look's learner would come first here, where this learner may not comment.
        await (await handle.feed()).seedFeed(handle.store, 3, true, 'FRIENDS');
      });
      this.feedSeeded = true;
    }
    await this.tab(1);
    await expect(this.page.getByTestId('feed').getByRole('article').first()).toBeVisible();
    return this.page;
  }

  private feedSeeded = false;
  private commented = false;

  /** The feed whose first page failed (a refusal, which is not retried: no failure is left over for later requests). */
  async feedFailed(): Promise<Page> {
    await this.home();
    // This learner's requests only: the other looks walk the same stand-in at the same time.
    const { id: userId } = await pageUser(this.page);
    await this.page.request.post('/__test/fail', {
      data: { status: 404, count: 1, pathPrefix: '/api/v1/stream/posts', userId },
    });
    await this.tab(1);
    await expect(this.page.getByTestId('feed-failed')).toBeVisible();
    return this.page;
  }

  /** A sheet or dialog that a control of the first post (or the feed) opens. */
  async fromFeed(open: (page: Page) => Promise<void>, ready: (page: Page) => Locator): Promise<Page> {
    await this.feed();
    await open(this.page);
    await expect(ready(this.page)).toBeVisible();
    return this.page;
  }

  /** The first post's detail page with one comment; liked by the learner, so its likers chip shows. */
  async postDetail(): Promise<Page> {
    await this.feed();
    const first = this.page.getByTestId('feed').getByRole('article').first();
    const like = first.getByTestId('post-action-bar').getByRole('button').nth(1);
    // Liked once for the whole walk: the screens after the first find it liked.
    if ((await like.getAttribute('aria-pressed')) !== 'true') await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await first.getByTestId('post-action-bar').getByRole('button').first().click();
    const detail = this.page.getByTestId('post-detail');
    await expect(detail).toBeVisible();
    // Commented once for the whole walk, as it is liked once.
    if (!this.commented) {
      const box = detail.getByTestId('comment-box');
      await box.getByRole('textbox').fill('Bagus sekali!');
      await box.getByRole('button').last().click();
      this.commented = true;
    }
    await expect(detail.locator('[data-depth="0"]')).toBeVisible();
    // Away from the send button, so that its tooltip does not stay open under a resting pointer.
    await this.page.mouse.move(195, 300);
    await expect(this.page.getByRole('tooltip')).toHaveCount(0);
    return this.page;
  }

  /** Home with five words of the active language, none reviewed yet. */
  async homeWithWords(): Promise<Page> {
    await this.home();
    if (!this.seeded) {
      await this.page.evaluate(async () => {
        const handle = window.__kelvora as unknown as {
          store: unknown;
          review: () => Promise<{ seedWords: (store: unknown, words: string[][]) => Promise<void> }>;
        };
        const words = ['Hund', 'Katze', 'Vogel', 'Fisch', 'Maus'].map((term) => [term, `${term} (meaning)`]);
        await (await handle.review()).seedWords(handle.store, words);
      });
      this.seeded = true;
      // The summary is computed when home first shows: open it afresh to count the new words.
      await this.page.reload();
    }
    await expect(this.page.getByTestId('home-screen')).toBeVisible();
    await expect(this.page.getByTestId('home-recent')).toBeVisible();
    return this.page;
  }

  /** A page that a quick action of home opens, shown once `ready` is. */
  async fromHome(action: string, ready: string, then?: string): Promise<Page> {
    await this.homeWithWords();
    await this.page.getByTestId(action).click();
    if (then) await this.page.getByTestId(then).click();
    await expect(this.page.getByTestId(ready)).toBeVisible();
    return this.page;
  }

  private seeded = false;

  // The other learner of the chat states, befriended and sharing two chats with this one.
  private chatPartner: ApiUser | null = null;

  private async withChats(): Promise<void> {
    if (this.chatPartner) return;
    const request = this.page.request;
    const me = await pageUser(this.page);
    const bo = await apiUser(request, 'Bo Santoso');
    await befriend(request, me, bo);
    await seedChat(request, [me.id, bo.id], { count: 14 });
    await seedChat(request, [me.id, bo.id], { type: 'CLASS', name: 'Kelas Jepang B1', count: 3 });
    this.chatPartner = bo;
  }

  /** The social hub's Chat tab: empty for a new learner, or with a direct and a class chat. */
  async chatList(withChats: boolean): Promise<Page> {
    await this.home();
    if (withChats) await this.withChats();
    await this.tab(1);
    await this.page.getByRole('tab', { name: 'Chat' }).click();
    const screen = this.page.getByTestId('chat-list-screen');
    await expect(screen.getByTestId(withChats ? 'chat-list' : 'chat-list-empty')).toBeVisible();
    return this.page;
  }

  /** The friend picker of a new direct chat. */
  async chatFriendPicker(): Promise<Page> {
    await this.chatList(true);
    await this.page.getByTestId('new-chat-button').click();
    await expect(this.page.getByTestId('friend-picker')).toBeVisible();
    return this.page;
  }

  /** The direct chat with its messages, scrolled to the newest. */
  async chatPage(): Promise<Page> {
    await this.chatList(true);
    await this.page.getByTestId('chat-tile').filter({ hasText: 'Bo Santoso' }).click();
    await expect(
      this.page.getByTestId('chat-detail-screen').getByTestId('message-bubble').last(),
    ).toBeVisible();
    return this.page;
  }

  async chatAttachSheet(): Promise<Page> {
    await this.chatPage();
    await this.page.getByTestId('attach-button').click();
    await expect(this.page.getByTestId('attach-sheet')).toBeVisible();
    return this.page;
  }

  /** The chat page after its socket was cut: the line under the app bar says it reconnects. */
  async chatReconnecting(): Promise<Page> {
    await this.chatPage();
    // Only this learner's sockets: the other tests' chats stay live.
    const me = await pageUser(this.page);
    await this.page.request.post('/__test/chat/refuse', { data: { count: 1000, userId: me.id } });
    await this.page.request.post('/__test/chat/drop', { data: { userId: me.id } });
    await expect(this.page.getByTestId('live-status')).toBeVisible();
    return this.page;
  }

  /** The flashcards with the first card turned to its meaning. */
  async cardBack(): Promise<Page> {
    await this.fromHome('quick-review', 'card-front');
    // Off the Listen button in the card's middle.
    await this.page.getByTestId('flashcard').click({ position: { x: 30, y: 80 } });
    await expect(this.page.getByTestId('card-back')).toBeVisible();
    return this.page;
  }

  /** The detail page of a word of 59 letters, added on the first call. */
  async longWordDetail(): Promise<Page> {
    await this.homeWithWords();
    if (!this.longWordAdded) {
      await this.page.evaluate(
        async ([term]) => {
          const handle = window.__kelvora as unknown as {
            store: unknown;
            review: () => Promise<{ seedWords: (store: unknown, words: string[][]) => Promise<void> }>;
          };
          await (await handle.review()).seedWords(handle.store, [[term as string, 'a very long word']]);
        },
        [longWord] as const,
      );
      this.longWordAdded = true;
    }
    await this.tab(2);
    const list = this.page.getByTestId('vocabulary-list');
    await list.locator('[data-row-id]').filter({ hasText: longWord }).first().click();
    await expect(this.page.getByTestId('vocabulary-detail').getByTestId('detail-term')).toBeVisible();
    await this.page.mouse.move(195, 400);
    return this.page;
  }

  private longWordAdded = false;

  /** The word detail's edit form or its delete question. */
  async wordDetailAction(action: 'edit' | 'delete'): Promise<Page> {
    await this.fromWordList(2, (list) => list.locator('[data-row-id]').first().click(), 'vocabulary-detail');
    const detail = this.page.getByTestId('vocabulary-detail');
    if (action === 'edit') {
      await detail.getByRole('button', { name: 'Edit', exact: true }).click();
      await expect(this.page.getByTestId('add-vocabulary')).toBeVisible();
    } else {
      await detail.getByRole('button', { name: /^(Delete|Hapus)$/ }).click();
      await expect(this.page.getByRole('dialog')).toBeVisible();
    }
    return this.page;
  }

  /** The quiz over the five words, answered to its end: all right gives the celebration, else the result. */
  async finishedQuiz(allRight: boolean): Promise<Page> {
    await this.fromHome('quick-quiz', 'quiz-question', 'start-quiz');
    const quiz = this.page.getByTestId('quiz-screen').last();
    const finished = quiz.getByTestId(allRight ? 'celebration-view' : 'quiz-result');
    for (let i = 1; ; i++) {
      const question = quiz.getByTestId('quiz-question');
      const counter = question.getByTestId('quiz-counter').filter({ hasText: new RegExp(`^${i}/`) });
      await expect(counter.or(finished)).toBeVisible();
      if (await finished.isVisible()) break;
      // The seeded meaning of a term is "<term> (meaning)"; the first question is answered wrong for the result.
      const term = (await question.getByRole('heading', { level: 2 }).textContent()) ?? '';
      const right = allRight || i > 1;
      const options = question.getByTestId('quiz-option');
      const texts = (await options.allTextContents()).map((t) => t.slice(1));
      await options.nth(texts.findIndex((t) => (t === `${term} (meaning)`) === right)).click();
    }
    return this.page;
  }

  /** The add sheet of the learning-languages page. */
  async languageSheet(): Promise<Page> {
    await this.settingsPage('learning-languages-row', 'language-selector-screen', 'native-language-card');
    await this.page
      .getByRole('button', { name: this.language === 'id' ? 'Tambah bahasa' : 'Add language' })
      .click();
    await expect(this.page.getByTestId('language-sheet')).toBeVisible();
    return this.page;
  }

  /** The add sheet of the categories page. */
  async categorySheet(): Promise<Page> {
    await this.settingsPage('categories-row', 'categories-screen', 'categories-empty');
    await this.page.getByTestId('categories-screen').getByRole('button').last().click();
    await expect(this.page.getByTestId('category-sheet')).toBeVisible();
    return this.page;
  }

  /** The words of a category just made, opened from the categories page. */
  async categoryEntries(): Promise<Page> {
    await this.categorySheet();
    const sheet = this.page.getByTestId('category-sheet');
    await sheet.getByRole('textbox').fill('Musik');
    await sheet.getByRole('textbox').press('Enter');
    const categories = this.page.getByTestId('categories-screen');
    await expect(sheet).toBeHidden();
    await categories.getByText('Musik').click();
    await expect(this.page.getByTestId('category-vocabulary-screen')).toBeVisible();
    return this.page;
  }

  /**
   * A page that a word list opens (tab 2 or 3), with home's words and one expression in the lists:
   * `open` taps its way there from the list, and the page is shown once `ready` is.
   */
  async fromWordList(tab: 2 | 3, open: (list: Locator) => Promise<void>, ready: string): Promise<Page> {
    await this.homeWithWords();
    if (!this.expressionAdded) {
      await this.page.evaluate(async () => {
        const handle = window.__kelvora as unknown as {
          store: unknown;
          sync: () => Promise<{ ensureLanguage: (store: unknown) => Promise<string> }>;
          repositories: { vocabulary: { create(input: Record<string, unknown>): Promise<unknown> } };
        };
        const learningLanguageId = await (await handle.sync()).ensureLanguage(handle.store);
        await handle.repositories.vocabulary.create({
          learningLanguageId,
          term: 'Guten Morgen zusammen',
          type: 'expression',
          explanationLanguageCode: 'id',
          meaning: 'Selamat pagi semuanya',
        });
      });
      this.expressionAdded = true;
    }
    await this.tab(tab);
    const list = this.page.getByTestId(tab === 2 ? 'vocabulary-list' : 'expressions-list');
    await expect(list.locator('[data-row-id]').first()).toBeVisible();
    await open(list);
    await expect(this.page.getByTestId(ready)).toBeVisible();
    await this.page.mouse.move(195, 400);
    return this.page;
  }

  private expressionAdded = false;

  /** The question before logging out with unsent changes. */
  async logoutQuestion(): Promise<Page> {
    await this.queueChanges();
    await this.settings();
    await this.page.getByTestId('logout-row').click();
    await expect(this.page.getByRole('dialog')).toBeVisible();
    return this.page;
  }

  async inbox(): Promise<Page> {
    await this.settings();
    await this.page.getByTestId('offline-inbox-row').click();
    await expect(this.page.getByTestId('offline-inbox')).toBeVisible();
    await expect(this.page.getByTestId('inbox-empty').or(this.page.getByTestId('inbox-list'))).toBeVisible();
    return this.page;
  }

  async emptyInbox(): Promise<Page> {
    const page = await this.inbox();
    await expect(page.getByTestId('inbox-empty')).toBeVisible();
    return page;
  }

  /** The inbox with a change the server refused and one waiting (the device stays offline after this). */
  async fullInbox(): Promise<Page> {
    await this.queueChanges();
    const page = await this.inbox();
    await expect(page.getByTestId('queue-tile')).toHaveCount(2);
    return page;
  }

  /** The same app opened in a second tab, which the first one's database lock keeps out. */
  async secondTab(): Promise<Page> {
    await this.home();
    const second = await this.context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('database-in-use')).toBeVisible();
    return second;
  }

  /** The splash screen, held while the stored session cannot be read. */
  async splash(): Promise<Page> {
    const context = await AppDriver.newContext(this.browser, this.theme, this.language);
    this.others.push(context);
    const page = await context.newPage();
    await page.addInitScript(() => {
      // A storage that never answers keeps the session restore waiting.
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
    });
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    return page;
  }

  /** One failed and one pending change in the queue; the device is offline afterwards. */
  private async queueChanges(): Promise<void> {
    await this.home();
    if (this.queued) return;
    await this.sync('ensureLanguage');
    // The server refuses a category without a name.
    await this.sync('addNamelessCategory');
    await this.page.getByTestId('pending-changes-badge').click();
    // A sync that finds another one running returns at once: try again until the refusal arrives.
    await expect(async () => {
      await this.page.getByTestId('inbox-sync-action').click();
      await expect(this.page.getByTestId('queue-error')).toBeVisible({ timeout: 2000 });
    }).toPass();
    await expect(this.page.getByTestId('queue-tile')).toHaveCount(1);
    // Offline, the next screen's start comes from the service worker: it must have stored the app first.
    await this.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await this.context.setOffline(true);
    await this.sync('addWord', 'rumah');
    await expect(this.page.getByTestId('queue-tile')).toHaveCount(2);
    this.queued = true;
  }

  private queued = false;
  private classSeeded = false;
  private readonly others: BrowserContext[] = [];
  private email = '';
  private requested = false;

  private sync<K extends keyof SyncHandle>(
    name: K,
    ...args: SyncHandle[K] extends (store: never, ...rest: infer A) => unknown ? A : never
  ): Promise<Awaited<ReturnType<SyncHandle[K]>>> {
    return this.page.evaluate(
      async ([fn, rest]) => {
        const handle = window.__kelvora as unknown as {
          store: unknown;
          sync: () => Promise<Record<string, (...args: unknown[]) => unknown>>;
        };
        const sync = await handle.sync();
        return sync[fn]?.(handle.store, ...(rest as unknown[]));
      },
      [name, args] as const,
    ) as never;
  }

  async close(): Promise<void> {
    for (const other of this.others) await other.close();
    await this.context.close();
  }
}

/** A word of 59 letters, longer than a phone's line at any of the app's sizes. */
export const longWord = 'Rindfleischetikettierungsueberwachungsaufgabenuebertragungs';

export interface AppScreen {
  name: string;
  /** Brings the screen into its state and answers the page that shows it. */
  open: (app: AppDriver) => Promise<Page>;
  /** A modal on top of its page: the page's own heading and landmarks are hidden behind it. */
  modal?: boolean;
  /**
   * Controls (by the walk's label, e.g. `button "3/5"`) drawn under 48 × 48 by design and held to
   * WCAG's 24 × 24 instead (say why beside it).
   */
  compact?: RegExp;
  /** False leaves the screen out of the focus and touch-target walk (say why beside it). */
  keyboard?: boolean;
}

// In the order they are visited: the signed-out screens first, the offline ones last (a screen after
// them would find the device offline).
export const appScreens: readonly AppScreen[] = [
  { name: 'splash', open: (app) => app.splash() },
  { name: 'login', open: (app) => app.signedOut() },
  { name: 'sign-in sheet', open: (app) => app.signInSheet(), modal: true },
  ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => ({ name: `shell tab ${i}`, open: (app: AppDriver) => app.tab(i) })),
  { name: 'settings', open: (app) => app.settings() },
  { name: 'language dialog', open: (app) => app.languageDialog(), modal: true },
  {
    name: 'learning languages',
    open: (app) =>
      app.settingsPage('learning-languages-row', 'language-selector-screen', 'native-language-card'),
  },
  {
    name: 'categories',
    open: (app) => app.settingsPage('categories-row', 'categories-screen', 'categories-empty'),
  },
  { name: 'progress', open: (app) => app.settingsPage('progress-row', 'progress-screen', 'progress-hero') },
  { name: 'speaking conversation', open: (app) => app.conversation() },
  { name: 'speaking assessment', open: (app) => app.assessment() },
  { name: 'translation result', open: (app) => app.translation() },
  { name: 'podcast session', open: (app) => app.podcast() },
  { name: 'podcast delete question', open: (app) => app.podcastDeleteQuestion(), modal: true },
  { name: 'friends without friends', open: (app) => app.friends() },
  { name: 'friend search', open: (app) => app.friendSearch() },
  { name: 'incoming friend requests', open: (app) => app.incomingRequests() },
  { name: 'requester profile', open: (app) => app.requesterProfile() },
  { name: 'unfriend question', open: (app) => app.unfriendQuestion(), modal: true },
  { name: 'profile load failed', open: (app) => app.profileLoadFailed() },
  { name: 'media kit players', open: (app) => app.mediaKit() },
  {
    name: 'media source sheet',
    open: (app) =>
      app.fromMediaKit(
        (page) => page.getByTestId('pick-audio').click(),
        (page) => page.getByRole('heading', { name: /^(Choose source|Pilih sumber)$/ }),
      ),
    modal: true,
  },
  {
    name: 'recorder sheet',
    open: (app) =>
      app.fromMediaKit(
        async (page) => {
          await page.getByTestId('pick-audio').click();
          await page.getByRole('button', { name: /^(Record audio|Rekam suara)$/ }).click();
        },
        (page) => page.getByRole('button', { name: /^(Start recording|Mulai merekam)$/ }),
      ),
    modal: true,
  },
  {
    name: 'report sheet',
    open: (app) =>
      app.fromMediaKit(
        (page) => page.getByTestId('open-report').click(),
        (page) => page.getByRole('button', { name: /^(Submit report|Kirim laporan)$/ }),
      ),
    modal: true,
  },
  {
    name: 'video page',
    open: (app) =>
      app.fromMediaKit(
        (page) => page.getByRole('button', { name: /^(Play video|Putar video)$/ }).click(),
        (page) => page.getByRole('heading', { name: 'Video', level: 1 }),
      ),
  },
  {
    name: 'photo viewer',
    open: (app) =>
      app.fromMediaKit(
        (page) => page.getByRole('button', { name: /^(Photo|Foto) 1\/2$/ }).click(),
        (page) => page.getByRole('button', { name: /^(Close|Tutup)$/ }),
      ),
  },
  // A new learner's chat list is empty; the later chat states share one seeded partner.
  { name: 'chat list empty', open: (app) => app.chatList(false) },
  { name: 'chat list', open: (app) => app.chatList(true) },
  { name: 'chat friend picker', open: (app) => app.chatFriendPicker(), modal: true },
  { name: 'chat page', open: (app) => app.chatPage() },
  { name: 'chat attach sheet', open: (app) => app.chatAttachSheet(), modal: true },
  { name: 'chat reconnecting', open: (app) => app.chatReconnecting() },
  {
    name: 'class join dialog',
    open: (app) => app.classroomAction(/^(Join Class|Gabung Kelas)$/, 'join-code'),
    modal: true,
  },
  {
    name: 'class create sheet',
    open: (app) => app.classroomAction(/^(Create Class|Buat Kelas)$/, 'create-class-sheet'),
    modal: true,
  },
  { name: 'class list', open: (app) => app.classList() },
  { name: 'class page', open: (app) => app.classPage() },
  { name: 'class comments sheet', open: (app) => app.classComments(), modal: true },
  { name: 'material detail', open: (app) => app.materialDetail() },
  { name: 'pdf viewer', open: (app) => app.pdfViewer() },
  { name: 'class list failed', open: (app) => app.classListFailed() },
  { name: 'class page failed', open: (app) => app.classPageFailed() },
  { name: 'class comments thread', open: (app) => app.classCommentThread(), modal: true },
  { name: 'pdf viewer failed', open: (app) => app.pdfViewerFailed() },
  { name: 'class photo zoom', open: (app) => app.classPhotoZoom(), modal: true },
  // The mentor's tools of the class page.
  // A menu closes on Tab, as menus do (its items are reached with the arrow keys): no Tab walk.
  { name: 'class create menu', open: (app) => app.classMentor(), modal: true, keyboard: false },
  {
    name: 'class generate sheet',
    open: (app) => app.classMentor('material_ai', 'generate-material-sheet'),
    modal: true,
  },
  { name: 'class material editor', open: (app) => app.classMaterialEdit(), modal: true },
  {
    name: 'class discussion editor',
    open: (app) => app.classMentor('discussion', 'discussion-editor'),
    modal: true,
  },
  {
    name: 'class assignment editor',
    open: (app) => app.classMentor('assignment', 'assignment-editor'),
    modal: true,
  },
  // The calendar's days are 36 × 36 so that seven columns fit a phone's dialog.
  {
    name: 'class date picker',
    open: (app) => app.classDatePicker(),
    modal: true,
    compact: /^button "\d{1,2}"$/,
  },
  {
    name: 'assignment page, mentor',
    open: async (app) => {
      const page = await app.assignmentPage('mentor', /Tulis tentang kotamu/);
      await expect(page.getByTestId('results-empty')).toBeVisible();
      return page;
    },
  },
  {
    name: 'assignment attachment kind sheet',
    open: async (app) => {
      const page = await app.assignmentPage('mentor', /Tulis tentang kotamu/);
      await page.getByRole('button', { name: /^(Add attachment|Tambah lampiran)$/ }).click();
      await expect(page.getByTestId('attachment-kind-sheet')).toBeVisible();
      return page;
    },
    modal: true,
  },
  {
    name: 'assignment page, student text',
    open: async (app) => {
      const page = await app.assignmentPage('student', /Write about your town/);
      await expect(page.getByTestId('answer-field')).toBeVisible();
      return page;
    },
  },
  {
    name: 'assignment speaking panel',
    open: async (app) => {
      const page = await app.assignmentPage('student', /Order a coffee/);
      await page.getByTestId('start-speaking').click();
      await expect(page.getByTestId('voice-error')).toBeVisible();
      return page;
    },
  },
  { name: 'assignment page, load failed', open: (app) => app.assignmentLoadFailed() },
  { name: 'assignment page, mentor with an answer', open: (app) => app.assignmentWithAnswer() },
  { name: 'mentor score dialog', open: (app) => app.mentorScoreDialog(), modal: true },
  {
    name: 'mentor score audio source sheet',
    open: async (app) => {
      const page = await app.mentorScoreDialog();
      await page.getByRole('button', { name: /^(Record \/ pick audio|Rekam \/ pilih audio)$/ }).click();
      await expect(page.getByRole('heading', { name: /^(Choose source|Pilih sumber)$/ })).toBeVisible();
      return page;
    },
    modal: true,
  },
  {
    name: 'assignment attachment delete question',
    open: (app) => app.assignmentAttachmentDelete(),
    modal: true,
  },
  {
    name: 'assignment page, student graded',
    open: async (app) => {
      const page = await app.gradedAssignment(/Describe your morning/);
      await expect(page.getByTestId('answer-section').getByTestId('mentor-audio')).toBeVisible();
      return page;
    },
  },
  {
    name: 'assignment result card, graded',
    open: async (app) => {
      const page = await app.gradedAssignment(/Ask for directions/);
      await expect(page.getByTestId('mentor-audio')).toBeVisible();
      return page;
    },
  },

  // The walk's marks live on the rows of a virtual list, which draws its rows anew as focus scrolls it.
  { name: 'feed with posts', open: (app) => app.feed(), keyboard: false },
  { name: 'feed failed', open: (app) => app.feedFailed() },
  {
    name: 'post composer',
    open: (app) =>
      app.fromFeed(
        (page) => page.getByTestId('composer-card').getByRole('button').first().click(),
        (page) => page.getByTestId('post-composer'),
      ),
    modal: true,
  },
  {
    name: 'share sheet',
    open: (app) =>
      app.fromFeed(
        (page) => page.getByTestId('post-action-bar').first().getByRole('button').nth(2).click(),
        (page) => page.getByTestId('shared-post-preview'),
      ),
    modal: true,
  },
  {
    name: 'post delete question',
    open: (app) =>
      app.fromFeed(
        async (page) => {
          await page
            .getByRole('article')
            .first()
            .getByRole('button', { name: /More actions|Aksi lainnya/ })
            .click();
          await page.getByRole('menuitem').first().click();
        },
        (page) => page.getByRole('dialog'),
      ),
    modal: true,
  },
  { name: 'post detail', open: (app) => app.postDetail() },
  {
    name: 'likers sheet',
    open: async (app) => {
      const page = await app.postDetail();
      await page
        .getByTestId('post-detail')
        .getByRole('button', { name: /^(Liked by|Disukai) 1/ })
        .click();
      await expect(page.locator('.MuiDrawer-paper').getByRole('button')).toBeVisible();
      return page;
    },
    modal: true,
  },

  { name: 'home dashboard', open: (app) => app.homeWithWords() },
  { name: 'flashcards', open: (app) => app.fromHome('quick-review', 'card-front') },
  { name: 'daily 5', open: (app) => app.fromHome('quick-daily5', 'daily5-screen') },
  { name: 'quiz start', open: (app) => app.fromHome('quick-quiz', 'quiz-start') },
  { name: 'quiz question', open: (app) => app.fromHome('quick-quiz', 'quiz-question', 'start-quiz') },
  { name: 'quiz celebration', open: (app) => app.finishedQuiz(true) },
  { name: 'quiz result', open: (app) => app.finishedQuiz(false) },
  { name: 'language add sheet', open: (app) => app.languageSheet(), modal: true },
  { name: 'category add sheet', open: (app) => app.categorySheet(), modal: true },
  { name: 'category entries', open: (app) => app.categoryEntries() },
  {
    name: 'add vocabulary form',
    open: (app) => app.fromWordList(2, (list) => list.locator('.MuiFab-root').click(), 'add-vocabulary'),
  },
  {
    name: 'word detail',
    open: (app) =>
      app.fromWordList(2, (list) => list.locator('[data-row-id]').first().click(), 'vocabulary-detail'),
  },
  {
    name: 'word filter sheet',
    open: (app) =>
      app.fromWordList(
        2,
        (list) => list.getByRole('button', { name: /^Filter (category|kategori)$/ }).click(),
        'multi-select-sheet',
      ),
    modal: true,
  },
  {
    name: 'expression practice',
    open: (app) =>
      app.fromWordList(
        3,
        (list) => list.getByRole('button', { name: /^(Practice|Hafalkan)$/ }).click(),
        'expression-practice',
      ),
  },
  { name: 'translation offline error', open: (app) => app.offlineTranslationError() },
  { name: 'speaking history', open: (app) => app.speakingHistory() },
  { name: 'podcast list', open: (app) => app.podcastList() },
  { name: 'flashcard back', open: (app) => app.cardBack() },
  { name: 'long word detail', open: (app) => app.longWordDetail() },
  { name: 'word edit form', open: (app) => app.wordDetailAction('edit') },
  { name: 'word delete question', open: (app) => app.wordDetailAction('delete'), modal: true },
  {
    name: 'empty word search',
    open: (app) => app.fromWordList(2, (list) => list.locator('input').first().fill('zzqqxx'), 'list-empty'),
  },
  {
    name: 'add form validation error',
    open: async (app) => {
      const page = await app.fromWordList(
        2,
        (list) => list.locator('.MuiFab-root').click(),
        'add-vocabulary',
      );
      await page.getByTestId('save-button').click();
      await expect(page.getByTestId('form-error')).toBeVisible();
      return page;
    },
  },
  {
    name: 'expressions list',
    open: (app) => app.fromWordList(3, async () => undefined, 'expressions-list'),
    // A row's five stars share one line beside the term: 29 × 29 each, one Tab stop for the bar.
    compact: /^button "[1-5]\/5"$/,
  },
  { name: 'empty offline inbox', open: (app) => app.emptyInbox() },
  { name: 'second tab', open: (app) => app.secondTab() },
  { name: 'offline inbox with items', open: (app) => app.fullInbox() },
  { name: 'logout question', open: (app) => app.logoutQuestion(), modal: true },
];
