/*
 * Sends the requests of speaking practice and turns their answers into typed records. A method
 * posts or gets, takes the payload out with `ApiClient.data`, checks its outer shape and lets the
 * record's `fromJson` read the members. Nothing is caught on the way, so a failed request or a
 * malformed answer rejects the returned promise. The id of a created session is what the later
 * calls take.
 */
import { isJsonObject, JsonKindError, type JsonMap } from '../json/json-values';
import { ApiClient } from '../network/api-client';
import {
  LivekitSessionInfo,
  SpeakingAssessment,
  SpeakingHistoryItem,
  SpeakingSession,
  SpeakingSessionDetail,
} from './speaking-records';

/** The written reply to a typed turn. */
export interface SpeakingReply {
  readonly assistantReply: string;
}

/**
 * Narrows an unknown payload to an object; `what` serves just to name the culprit in the error.
 */
function objectAnswer(data: unknown, what: string): JsonMap {
  if (!isJsonObject(data)) throw new JsonKindError(what, 'an object');
  return data;
}

/**
 * The id is encoded but `rest` is appended as it stands, so it must be a ready path suffix: 'a/b'
 * with '/finish' gives `/speaking/sessions/a%2Fb/finish`.
 */
const path = (sessionId: string, rest = '') => `/speaking/sessions/${encodeURIComponent(sessionId)}${rest}`;

/**
 * The backend's AI speaking practice: sessions, their audio-room credentials, typed turns, the
 * assessment and the history. Keeps nothing; every operation is one request and raises its failure.
 */
export class SpeakingRepository {
  constructor(private readonly api: ApiClient) {}

  async createSession(
    learningLanguageId: string,
    scenario: string,
    mode: string,
    voiceGender: string,
    voiceSpeed: string,
  ): Promise<SpeakingSession> {
    const response = await this.api.client.post('/speaking/sessions', {
      learningLanguageId,
      scenario,
      mode,
      voiceGender,
      voiceSpeed,
    });
    return SpeakingSession.fromJson(objectAnswer(ApiClient.data(response), 'session'));
  }

  async getLivekitToken(sessionId: string): Promise<LivekitSessionInfo> {
    const response = await this.api.client.post(path(sessionId, '/livekit-token'));
    return LivekitSessionInfo.fromJson(objectAnswer(ApiClient.data(response), 'room credentials'));
  }

  async sendMessage(sessionId: string, text: string): Promise<SpeakingReply> {
    const response = await this.api.client.post(path(sessionId, '/messages'), { text });
    const answer = objectAnswer(ApiClient.data(response), 'reply');
    // An empty reply passes; a missing or null one throws.
    if (typeof answer.assistantReply !== 'string') throw new JsonKindError('assistantReply', 'a text');
    return { assistantReply: answer.assistantReply };
  }

  async finish(sessionId: string): Promise<SpeakingAssessment> {
    const response = await this.api.client.post(path(sessionId, '/finish'));
    const answer = objectAnswer(ApiClient.data(response), 'finish answer');
    // The assessment sits one level down, so two checks are needed: an answer of `{}` passes the
    // first and fails here.
    return SpeakingAssessment.fromJson(objectAnswer(answer.assessment, 'assessment'));
  }

  async getSession(sessionId: string): Promise<SpeakingSessionDetail> {
    const response = await this.api.client.get(path(sessionId));
    return SpeakingSessionDetail.fromJson(objectAnswer(ApiClient.data(response), 'session'));
  }

  /** Past sessions, newest first as the server sends them; one unreadable element fails the whole list. */
  async history(): Promise<SpeakingHistoryItem[]> {
    const data = ApiClient.data(await this.api.client.get('/speaking/history'));
    if (!Array.isArray(data)) throw new JsonKindError('history', 'an array');
    return data.map((element) => SpeakingHistoryItem.fromJson(objectAnswer(element, 'history element')));
  }
}
