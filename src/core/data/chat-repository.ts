import type { AxiosProgressEvent } from 'axios';
import {
  isJsonObject,
  JsonKindError,
  type JsonMap,
  type JsonObject,
  requiredText,
} from '../json/json-values';
import type { MediaLimits } from '../media/media-limits';
import { MediaOptimizer } from '../media/media-optimizer';
import { ApiClient } from '../network/api-client';
import { type FileStore, fileStore } from '../platform/file-store';
import { ChatGroup, ChatMessage, type Clock } from './chat-records';

/** Messages per history page; a shorter page is the oldest. */
export const CHAT_PAGE_SIZE = 50;

/** What an upload can report and be stopped by. */
export interface UploadOptions {
  onUploadProgress?: (event: AxiosProgressEvent) => void;
  signal?: AbortSignal;
}

function objectAnswer(data: unknown, what: string): JsonMap {
  if (!isJsonObject(data)) throw new JsonKindError(what, 'an object');
  return data;
}

const chatPath = (groupId: string, rest: string) => `/chats/${encodeURIComponent(groupId)}${rest}`;

/**
 * The backend's chats: the chat list, message pages (page 1 newest, each page oldest first), text and
 * media sends and the direct chat with a friend. Keeps nothing; every operation is one request and
 * raises its failure (a page with one unreadable message fails whole).
 */
export class ChatRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly optimizer: Pick<MediaOptimizer, 'forUpload'> = MediaOptimizer.shared,
    private readonly files: Pick<FileStore, 'read'> = fileStore,
    private readonly now: Clock = () => new Date(),
  ) {}

  async listChats(): Promise<ChatGroup[]> {
    const data = ApiClient.data(await this.api.client.get('/chats'));
    if (!Array.isArray(data)) throw new JsonKindError('chats', 'an array');
    return data.map((item) => ChatGroup.fromJson(objectAnswer(item, 'chat'), this.now));
  }

  async messages(groupId: string, { page = 1 }: { page?: number } = {}): Promise<ChatMessage[]> {
    const response = await this.api.client.get(chatPath(groupId, '/messages'), {
      params: { page, pageSize: CHAT_PAGE_SIZE },
    });
    const data = objectAnswer(ApiClient.data(response), 'page');
    const items = data.items ?? null;
    if (items === null) return [];
    if (!Array.isArray(items)) throw new JsonKindError('items', 'an array');
    return items.map((item) => ChatMessage.fromJson(objectAnswer(item, 'message'), this.now));
  }

  async sendText(groupId: string, content: string): Promise<ChatMessage> {
    const response = await this.api.client.post(chatPath(groupId, '/messages'), { content });
    return ChatMessage.fromJson(objectAnswer(ApiClient.data(response), 'message'), this.now);
  }

  /** Prepares the file (a recording over the limit raises `MediaLimitExceededException`, sending nothing), then uploads it. */
  async sendMedia(
    groupId: string,
    fileName: string,
    path: string,
    limits: MediaLimits,
    kind: string,
    options: UploadOptions = {},
  ): Promise<ChatMessage> {
    const prepared = await this.optimizer.forUpload(fileName, path, limits, kind);
    const file = this.files.read(prepared.path);
    if (file === null) throw new Error(`The file ${prepared.fileName} is no longer on this device.`);
    const form = new FormData();
    form.append('file', file, prepared.fileName);
    form.append('type', prepared.kind);
    const response = await this.api.client.post(chatPath(groupId, '/attachments'), form, {
      onUploadProgress: options.onUploadProgress,
      signal: options.signal,
    });
    return ChatMessage.fromJson(objectAnswer(ApiClient.data(response), 'message'), this.now);
  }

  /** The one chat of the signed-in user and a friend, as the server sends it (its "id" is checked). */
  async openDirect(userId: string): Promise<JsonObject> {
    const chat = objectAnswer(
      ApiClient.data(await this.api.client.post('/chats/direct', { userId })),
      'chat',
    );
    requiredText(chat, 'id');
    return chat;
  }
}
