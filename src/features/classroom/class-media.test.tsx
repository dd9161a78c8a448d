// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssignmentAttachmentDto, ClassDiscussionDto } from '../../core/data/classroom-records';
import { MediaLimits } from '../../core/media/media-limits';
import { FakeAudioRecorder } from '../../core/platform/audio-recorder';
import { FakeFilePicker } from '../../core/platform/file-picker';
import { FileStore } from '../../core/platform/file-store';
import { inTimeZone } from '../../test/fixed-clock';
import { renderScreen } from '../../test/screen-harness';
import type { SocialMediaContext } from '../social/social-media-picker';
import {
  AssignmentAttachmentList,
  attachmentOpening,
  attachmentSubtitle,
  pickAssignmentAttachment,
} from './assignment-attachments';
import {
  AttachmentThumb,
  ClassAttachmentSummary,
  discussionScheduleText,
  MaterialAiSummaryCard,
  materialSummary,
} from './class-summaries';
import { detailCardKind, MediaDetailScreen } from './media-detail-screen';

// Schedule texts are built from local date parts, so the expected strings below hold only with the
// zone pinned to UTC+7.
inTimeZone('Asia/Jakarta');
// Unmounts what a test rendered, so that queries through the shared `screen` find elements of the
// current test only.
afterEach(cleanup);

/**
 * Builds an attachment with a fresh id, which also serves as the React key in lists. The case's
 * own fields are spread last, so a row can replace the url as well as add fields.
 */
const attachment = (json: object) =>
  AssignmentAttachmentDto.fromJson({ id: `a-${Math.random()}`, url: 'http://127.0.0.1:9/f', ...json });

describe('material summary', () => {
  // Each row gives raw content and the whole summary expected from it. Numbers turn into texts
  // (2.5 becomes '2.5'), while a text or an object in place of a list gives an empty list.
  it.each([
    [
      'questions only',
      { questions: ['a', 'b'] },
      { introduction: null, vocabulary: [], questions: ['a', 'b'] },
    ],
    [
      'numbers as vocabulary',
      { vocabulary: [1, 2.5] },
      { introduction: null, vocabulary: ['1', '2.5'], questions: [] },
    ],
    [
      'a vocabulary that is a text',
      { vocabulary: 'halo', questions: { q: 1 } },
      { introduction: null, vocabulary: [], questions: [] },
    ],
    ['an introduction', { introduction: 'Hi' }, { introduction: 'Hi', vocabulary: [], questions: [] }],
  ])('%s', (_, content, expected) => {
    expect(materialSummary(content)).toEqual(expected);
  });

  it('shows nothing for empty content, and the count words in both languages', () => {
    // An empty introduction stays '' in the summary instead of becoming null, so this covers the
    // card's separate check for ''.
    const empty = renderScreen(<MaterialAiSummaryCard content={{ introduction: '' }} />);
    expect(empty.queryByTestId('material-ai-summary')).toBeNull();
    // Removes the first render by hand, because the automatic cleanup runs only after the whole
    // test.
    cleanup();
    renderScreen(<MaterialAiSummaryCard content={{ questions: ['x', 'y', 'z'] }} />, { language: 'en' });
    // The count words do not come from the localizations, so they stay Indonesian although the
    // screen is rendered in English.
    expect(screen.getByText('❓ 3 pertanyaan diskusi')).toBeTruthy();
    expect(screen.getByText('• z')).toBeTruthy();
  });
});

describe('attachment thumbnails', () => {
  // The last column is the ending of the test id expected in the thumbnail. Audio ignores its
  // thumbnail because its type is tested before any preview address is worked out, and a
  // javascript: address is rejected as a preview, which leaves the kind box.
  it.each([
    ['a photo without thumbnail previews its url', { type: 'PHOTO' }, 'image'],
    ['a video without thumbnail shows its kind', { type: 'VIDEO' }, 'kind'],
    [
      'a video with a thumbnail previews it',
      { type: 'VIDEO', thumbnailUrl: 'http://127.0.0.1:9/t.jpg' },
      'image',
    ],
    [
      'audio with a thumbnail still shows the audio box',
      { type: 'AUDIO', thumbnailUrl: 'http://127.0.0.1:9/t.jpg' },
      'audio',
    ],
    ['a file shows its kind', { type: 'FILE' }, 'kind'],
    [
      'a photo at a javascript: address shows its kind',
      { type: 'PHOTO', url: 'javascript:alert(1)' },
      'kind',
    ],
  ])('%s', (_, json, shown) => {
    const { container } = render(<AttachmentThumb attachment={attachment(json)} />);
    expect(container.querySelector(`[data-testid="thumb-${shown}"]`)).not.toBeNull();
  });

  it('falls back to the kind box when the preview fails', () => {
    const { container } = render(<AttachmentThumb attachment={attachment({ type: 'PHOTO' })} />);
    // The load failure is fired by hand. It sets the thumbnail's failed state, and the next render
    // swaps the image for the kind box, which still carries the attachment's type.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('[data-testid="thumb-kind"]')?.getAttribute('data-kind')).toBe('PHOTO');
  });

  it('takes no space without attachments', () => {
    renderScreen(<ClassAttachmentSummary attachments={[]} onTap={() => undefined} />);
    expect(screen.queryByText('View all media')).toBeNull();
  });
});

describe('attachment rows', () => {
  // Sizes up to and including 1 MB read in KB: 1,048,576 / 1024 = 1024 KB, whereas 1,572,864 /
  // 1,048,576 gives 1.5 MB. A size of 0 is still shown, but a duration of 0 is left out. 65
  // seconds read as 01:05.
  it.each([
    [{ type: 'PDF', sizeBytes: 1_048_576 }, 'PDF · 1024 KB'],
    [{ type: 'FILE', mimeType: 'application/pdf', sizeBytes: 1_572_864 }, 'PDF · 1.5 MB'],
    [{ type: 'PHOTO', sizeBytes: 0 }, 'Gambar · 0 KB'],
    [{ type: 'VIDEO', durationSeconds: 65 }, 'Video · 01:05'],
    [{ type: 'VIDEO', durationSeconds: 0 }, 'Video'],
    [{ type: 'FILE' }, ''],
  ])('subtitle of %j is %j', (json, expected) => {
    expect(attachmentSubtitle(attachment(json))).toBe(expected);
  });

  // What a tap opens and which card is drawn are separate decisions. A plain FILE opens nothing
  // yet gets the photo card, and a PDF with a javascript: address keeps its pdf card but loses its
  // opening.
  it.each([
    [{ type: 'PDF' }, 'pdf', 'pdf'],
    [{ type: 'FILE', mimeType: 'application/pdf' }, 'pdf', 'pdf'],
    [{ type: 'FILE' }, null, 'photo'],
    [{ type: 'VIDEO' }, 'video', 'video'],
    [{ type: 'PHOTO' }, 'photo', 'photo'],
    [{ type: 'AUDIO' }, null, 'audio'],
    [{ type: 'PDF', url: 'javascript:alert(1)' }, null, 'pdf'],
  ])('%j opens %s and shows as a %s card', (json, opening, card) => {
    const a = attachment(json);
    expect(attachmentOpening(a)).toBe(opening);
    expect(detailCardKind(a)).toBe(card);
  });

  it('opens a PDF of type FILE in the viewer with its label as title', async () => {
    const view = renderScreen(
      <AssignmentAttachmentList
        attachments={[attachment({ type: 'FILE', mimeType: 'application/pdf', fileName: 'notes.pdf' })]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open attachment: notes.pdf' }));
    // Waiting for exactly one route shows that the click navigated once, before the heading of the
    // new screen is looked up.
    await waitFor(() => expect(view.navigator.routes).toHaveLength(1));
    expect(await screen.findByRole('heading', { name: 'notes.pdf' })).toBeTruthy();
  });
});

describe('media detail', () => {
  it('shows a hostile caption and label as text only', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const { container } = renderScreen(
      <MediaDetailScreen
        title="T"
        caption={hostile}
        attachments={[attachment({ type: 'PDF', caption: hostile })]}
      />,
    );
    // The two matches are the screen's own caption and the text of the attachment. If either were
    // parsed as HTML, its text would be missing here and an image with src "x" would exist.
    expect(screen.getAllByText(hostile)).toHaveLength(2);
    expect(container.querySelector('img[src="x"]')).toBeNull();
  });

  // A caption of two blanks counts as no caption, so the empty text appears. A single action is
  // enough content to suppress it, even without caption or attachments.
  it.each([
    ['nothing at all', '  ', [], [], true],
    ['an action only', '', [], ['act'], false],
  ])('with %s shows the no-attachments text: %s', (_, caption, attachments, actions, shown) => {
    renderScreen(
      <MediaDetailScreen
        title="T"
        caption={caption}
        attachments={attachments}
        actions={actions.map((a) => <p key={a}>{a}</p>)}
      />,
    );
    expect(screen.queryByText('No attachments yet') !== null).toBe(shown);
  });
});

describe('discussionScheduleText', () => {
  // The fixed fields make a valid published discussion; a row adds only the times it is about.
  const discussion = (json: object) =>
    ClassDiscussionDto.fromJson({ id: 'd', topic: 't', context: 'c', status: 'PUBLISHED', ...json });

  // At UTC+7, 02:05Z reads 09:05. With one time a word says which end it is; with both, a dash
  // joins them and the words go.
  it.each([
    [{}, ''],
    [{ endAt: '2025-03-07T02:05:00Z' }, 'Selesai 07/03 09:05'],
    [{ startAt: '2025-03-07T02:05:00Z' }, 'Mulai 07/03 09:05'],
    // 23:30 UTC on the last day of a month is the next day and month at UTC+7.
    [{ startAt: '2025-03-31T23:30:00Z', endAt: '2025-04-01T01:00:00Z' }, '01/04 06:30 – 01/04 08:00'],
  ])('%j reads %j', (json, expected) => {
    expect(discussionScheduleText(discussion(json))).toBe(expected);
  });
});

describe('pickAssignmentAttachment', () => {
  // A screen is rendered only to obtain a real navigator and texts for the context. The picker is
  // returned as well, because a test must queue its answer before it starts the pick.
  function setUp() {
    const view = renderScreen(<p>editor</p>);
    const picker = new FakeFilePicker();
    const files = new FileStore();
    const context: SocialMediaContext = {
      navigator: view.navigator,
      texts: view.l10n.social,
      isShown: () => true,
      picker,
      files,
      createRecorder: () => new FakeAudioRecorder(),
    };
    return { ...view, picker, context };
  }

  // Three different kinds, one of them made up, all lead to the PDF picker, so PDF is the fallback
  // and not a matched case.
  it.each(['FILE', 'TEXT', 'anything'])('asks a PDF for %s', async (kind) => {
    const { picker, context } = setUp();
    // Two files are answered, but the result below is the first one alone.
    picker.answer([new File(['%PDF-'], 'a.pdf'), new File(['%PDF-'], 'b.pdf')]);
    const picked = await pickAssignmentAttachment(context, kind, MediaLimits.defaults);
    expect(picked).toMatchObject({ name: 'a.pdf', kind: 'PDF' });
    expect(picker.picks[0]?.accept).toContain('pdf');
  });

  it('refuses a PDF over the limit with a notice, before anything is sent', async () => {
    const { picker, context } = setUp();
    // 2 × 2^20 + 1 = 2,097,153 bytes, a single byte over the 2 MB limit set below.
    picker.answer([new File([new Uint8Array(2 * 2 ** 20 + 1)], 'big.pdf')]);
    // Starting from a value other than null makes the later null check prove that the pick really
    // finished.
    let picked: unknown = 'pending';
    await act(async () => {
      picked = await pickAssignmentAttachment(context, 'FILE', new MediaLimits({ maxPdfMb: 2 }));
    });
    expect(picked).toBeNull();
    expect(await screen.findByText('PDF too large, max 2 MB')).toBeTruthy();
  });

  it('gives a photo from the storage source as PHOTO', async () => {
    const { picker, context } = setUp();
    picker.answer([new File(['x'], 'p.png')]);
    let result: Promise<unknown> = Promise.resolve(null);
    // The pick waits for a source to be chosen, so its promise is stored and not returned from the
    // callback. Were it returned, act would wait for it and the click on "Storage" below would
    // never be reached.
    act(() => {
      result = pickAssignmentAttachment(context, 'IMAGE', MediaLimits.defaults);
    });
    fireEvent.click(await screen.findByText('Storage'));
    expect(await result).toMatchObject({ name: 'p.png', kind: 'PHOTO' });
  });
});
