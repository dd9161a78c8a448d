// The demo class every stand-in starts with: join it with the code DEMO-A2.
import type { ClassroomStore } from './store';

/**
 * Fixed instead of drawn from newJoinCode, so the class can be joined with a code known
 * beforehand.
 */
export const DEMO_CODE = 'DEMO-A2';
const mentorId = 'demo-mentor';

/**
 * Fills the store it is given and returns that same store. The ids are fixed, so the discussion,
 * material and assignments can point at the class by its id.
 */
export function seedClassroom(store: ClassroomStore): ClassroomStore {
  // Built from UTC parts (month 0 is January), so the value depends on neither the machine's clock
  // nor its time zone. All five records share it.
  const createdAt = new Date(Date.UTC(2025, 0, 6, 2)).toISOString();
  const classId = 'class-demo';
  // The mentor is the only member at first; anyone else enters through the join code.
  store.classes.set(classId, {
    id: classId,
    name: 'English A2 · Everyday talk',
    description: 'Short readings, one discussion a week and speaking practice.',
    level: 'A2',
    learningLanguageId: 'lang-en',
    languageName: 'English',
    languageCode: 'en',
    code: DEMO_CODE,
    codeDisabled: false,
    members: [{ userId: mentorId, name: 'Demo Mentor', role: 'MENTOR' }],
    createdAt,
  });
  // The content is written out here, with the same three keys that generated materials have.
  store.materials.set('material-demo', {
    id: 'material-demo',
    classId,
    title: 'At the market',
    caption: 'Read the introduction, then learn the words.',
    status: 'PUBLISHED',
    content: {
      introduction: 'Buying fruit and vegetables: asking for prices and amounts.',
      vocabulary: ['a kilo of', 'How much is it?', 'fresh', 'cheap'],
      questions: ['What do you buy every week?', 'How do you ask for a price?'],
    },
    sourceType: 'AI',
    pdfUrl: null,
    allowComments: true,
    createdAt,
  });
  // Null start and end mean the discussion has no window, and the null chatGroupId makes
  // openDiscussionChat create the chat on the first request.
  store.discussions.set('discussion-demo', {
    id: 'discussion-demo',
    classId,
    topic: 'My weekend',
    context: 'Tell the class what you did last weekend, in three sentences.',
    caption: '',
    status: 'PUBLISHED',
    requiredVocabulary: ['yesterday', 'went', 'with my friends'],
    startAt: null,
    endAt: null,
    allowPhoto: true,
    allowAudio: true,
    allowPdf: false,
    chatGroupId: null,
    createdAt,
  });
  // The two weights add up to 100, here 0 and 100, so the mentor's share is the whole.
  store.assignments.set('assignment-demo-text', {
    id: 'assignment-demo-text',
    classId,
    title: 'Write about your town',
    description: 'Five sentences about the place you live in.',
    type: 'TEXT',
    status: 'PUBLISHED',
    aiWeight: 0,
    mentorWeight: 100,
    discussionId: null,
    allowComments: true,
    startAt: null,
    endAt: null,
    pdfUrl: null,
    createdAt,
  });
  // The speaking counterpart splits the weights 60 and 40, again 100 in total.
  store.assignments.set('assignment-demo-speaking', {
    id: 'assignment-demo-speaking',
    classId,
    title: 'Order a coffee',
    description: 'Talk with the AI barista and order a drink.',
    type: 'SPEAKING',
    status: 'PUBLISHED',
    aiWeight: 60,
    mentorWeight: 40,
    discussionId: null,
    allowComments: true,
    startAt: null,
    endAt: null,
    pdfUrl: null,
    createdAt,
  });
  return store;
}
