import { isJsonObject } from '../json/json-values';
import { MediaLimits } from '../media/media-limits';
import { ApiClient } from '../network/api-client';

/** The server's settings that the app reads; nothing is kept on the device. */
export class SettingsRepository {
  constructor(private readonly api: ApiClient) {}

  /** The server's upload limits; the built-in ones whenever they cannot be read. Never fails. */
  async mediaLimits(): Promise<MediaLimits> {
    try {
      const data = ApiClient.data(await this.api.client.get('/config/media-limits'));
      if (isJsonObject(data)) return MediaLimits.fromJson(data);
    } catch {
      // Uploads go on under the built-in limits.
    }
    return MediaLimits.defaults;
  }
}
