import type { Json } from './envelope';
import type { UserLearningData } from './learning-data';
import { MediaStore } from './media-store';
import { seedClassroom } from './routes/classroom/demo';
import { ClassroomStore } from './routes/classroom/store';
import { StreamData } from './stream-data';

export interface ServerSettings {
  accessTokenTtlSeconds: number;
  devSignIn: boolean;
  /** The audio-room server handed out with speaking sessions; empty: a path here that refuses it. */
  livekitUrl: string;
  /** The origin of uploaded files' URLs; empty: this server as the request reached it. */
  filesOrigin: string;
}

export interface ServerUser {
  id: string;
  email: string;
  name: string;
  googleSubjectId: string;
  avatarUrl: string | null;
  nativeLanguageCode: string;
  createdAt: string;
  updatedAt: string;
}

export interface ServerLanguage {
  id: string;
  languageCode: string;
  languageName: string;
  nativeName: string;
  isActive: boolean;
  isDefault: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface ServerQuizResult {
  id: string;
  learningLanguageId: string;
  score: number;
  correctCount: number;
  totalQuestions: number;
  wrongWords: { term: string; meaning: string }[];
  createdAt: string;
}

export interface ServerSpeakingSession {
  id: string;
  userId: string;
  learningLanguageId: string;
  scenario: string;
  mode: string;
  voiceGender: string;
  voiceSpeed: string;
  status: 'active' | 'completed';
  createdAt: number;
  endedAt: number | null;
  messages: { speaker: 'user' | 'assistant'; text: string }[];
  assessment: Json | null;
  /** The secret part of the recording's URL, made when the session is finished. */
  recordingKey: string | null;
}

export interface ServerTranslation {
  id: string;
  sourceText: string;
  translatedText: string;
  /** Plain language codes, unlike the request's language objects. */
  sourceLanguage: string;
  targetLanguage: string;
  style: string;
  createdAt: string;
}

/** A friend request, and once accepted the friendship it became. */
export interface ServerFriendship {
  id: string;
  requesterId: string;
  addresseeId: string;
  status: 'PENDING' | 'ACCEPTED';
  createdAt: string;
}

/** A chat: between two friends ("DIRECT") or of a class ("CLASS"). */
export interface ServerChat {
  id: string;
  type: 'DIRECT' | 'CLASS';
  /** Null for a direct chat, which each member sees under the other's name. */
  name: string | null;
  memberIds: string[];
  createdAt: string;
}

export interface ServerChatMessage {
  id: string;
  groupId: string;
  senderId: string;
  content: string;
  createdAt: string;
  attachmentType: string | null;
  attachmentUrl: string | null;
  thumbnailUrl: string | null;
}

export interface AccessGrant {
  userId: string;
  expiresAt: number;
}

export interface RefreshGrant {
  userId: string;
  expiresAt: number;
  /** When it was exchanged; it stays valid a short while after that. */
  usedAt: number | null;
}

/**
 * All data of the stand-in, in memory. `reset` re-runs every field initialiser, so a new resource only
 * adds its field here (with its seed) and needs nothing else for the reset hook.
 */
export class ServerState {
  readonly settings: ServerSettings;
  /** Added to the real clock; tests move the server's time forward with it. */
  clockOffsetMs = 0;
  /** Added to the server's clock for one class's items only, by class id (see `classNow`). */
  classClockOffsetMs = new Map<string, number>();
  users = new Map<string, ServerUser>();
  accessTokens = new Map<string, AccessGrant>();
  refreshTokens = new Map<string, RefreshGrant>();
  /** Learning languages by user id. */
  learningLanguages = new Map<string, ServerLanguage[]>();
  /** Categories, words, review logs and the sync change log by user id (see learning-data.ts). */
  learningData = new Map<string, UserLearningData>();
  /** Recorded podcast sessions by user id; a user's list is seeded on first use. */
  podcastSessions = new Map<string, Json[]>();
  /** The length in ms of each podcast recording, by the secret key in its path. */
  podcastRecordings = new Map<string, number>();
  /** Finished quizzes by user id, in the order received. */
  quizResults = new Map<string, ServerQuizResult[]>();
  /** Speaking sessions by session id. */
  speakingSessions = new Map<string, ServerSpeakingSession>();
  /** Translations by user id, newest first. */
  translations = new Map<string, ServerTranslation[]>();
  /** Friend requests and friendships by id. */
  friendships = new Map<string, ServerFriendship>();
  /** Chats by id. */
  chats = new Map<string, ServerChat>();
  /** The messages of each chat by chat id, oldest first. */
  chatMessages = new Map<string, ServerChatMessage[]>();
  /** Uploaded chat and feed files (see media-store.ts). */
  media = new MediaStore();
  /** Classes, their items, comments, submissions and results (see routes/classroom/). */
  classroom = seedClassroom(new ClassroomStore());
  /** The feed: posts, comments, reports and their media. */
  stream = new StreamData();

  constructor(private readonly initialSettings: ServerSettings) {
    this.settings = { ...initialSettings };
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /**
   * The time of one class: its windows, its recordings' readiness and the times written on its items.
   * A test moves it for that class alone, so that tests side by side on one server keep their own time.
   */
  classNow(classId: string): number {
    return this.now() + (this.classClockOffsetMs.get(classId) ?? 0);
  }

  classNowIso(classId: string): string {
    return new Date(this.classNow(classId)).toISOString();
  }

  reset(): void {
    Object.assign(this, new ServerState(this.initialSettings));
  }
}

/** A user as the API sends it. */
export function userJson(user: ServerUser): Json {
  return { ...user };
}
