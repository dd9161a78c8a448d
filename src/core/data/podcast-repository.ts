import {
  elementText,
  isJsonObject,
  type JsonMap,
  objectList,
  optArray,
  optText,
  parseInstant,
} from '../json/json-values';
import { ApiClient } from '../network/api-client';

/** One recording of a podcast session. */
export class PodcastAudioRow {
  constructor(
    readonly url: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonMap, now: () => Date = () => new Date()): PodcastAudioRow {
    // The id is not kept, but it must be a text when present.
    optText(json, 'id');
    return new PodcastAudioRow(optText(json, 'url') ?? '', instantOr(json, 'createdAt', now));
  }
}

/** One recorded podcast session with its transcript lines and recordings. */
export class PodcastSessionRow {
  constructor(
    readonly id: string,
    readonly episodeUrl: string,
    readonly title: string,
    readonly captions: readonly string[],
    readonly audioUrl: string | null,
    readonly audios: readonly PodcastAudioRow[],
    readonly updatedAt: Date,
  ) {}

  /** Fails when "id" is not a text or a member has another JSON kind than its field. */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): PodcastSessionRow {
    const id = json.id;
    if (typeof id !== 'string') throw new TypeError('A podcast session needs a text "id"');
    const audios = objectList(json, 'audios', (a) => PodcastAudioRow.fromJson(a, now));
    return new PodcastSessionRow(
      id,
      optText(json, 'episodeUrl') ?? '',
      optText(json, 'title') ?? 'Untitled episode',
      (optArray(json, 'captions') ?? []).map(elementText),
      optText(json, 'audioUrl'),
      audios,
      instantOr(json, 'updatedAt', now),
    );
  }
}

// A missing or unreadable time is the current time; a member that is no text fails.
function instantOr(json: JsonMap, key: string, now: () => Date): Date {
  const value = optText(json, key);
  return (value === null ? null : parseInstant(value)) ?? now();
}

/** The user's recorded podcast sessions, kept on the backend. */
export class PodcastRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly now: () => Date = () => new Date(),
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /**
   * The sessions in the server's order. An answer that is no list fails; one malformed session is
   * left out (and logged), so that it does not hide the learner's other sessions.
   */
  async list(): Promise<PodcastSessionRow[]> {
    const data = ApiClient.data(await this.api.client.get('/podcasts'));
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new TypeError('The podcast list is not an array');
    return data.flatMap((element, index) => {
      try {
        if (!isJsonObject(element)) throw new TypeError('it is not an object');
        return [PodcastSessionRow.fromJson(element, this.now)];
      } catch (error) {
        this.log(
          `Podcast session ${index} left out: ${error instanceof Error ? error.message : String(error)}`,
        );
        return [];
      }
    });
  }

  async delete(sessionId: string): Promise<void> {
    await this.api.client.delete(`/podcasts/${encodeURIComponent(sessionId)}`);
  }
}
