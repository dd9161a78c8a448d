// The user record of the social feature, read strictly from the backend's JSON: a required member that is
// missing or of another kind fails the read; an optional one of another kind fails it too.
import { isJsonObject, type JsonMap, optText, requiredText } from '../json/json-values';

/** A user's learning language as the social screens show it (both texts may be empty). */
export interface SocialLanguage {
  readonly languageCode: string;
  readonly languageName: string;
}

/** A user as the social feature shows it. */
export class SocialUser {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string | null = null,
    readonly avatarUrl: string | null = null,
    readonly learningLanguage: SocialLanguage | null = null,
  ) {}

  static fromJson(json: JsonMap): SocialUser {
    return new SocialUser(
      requiredText(json, 'id'),
      optText(json, 'name') ?? 'User',
      optText(json, 'email'),
      optText(json, 'avatarUrl'),
      SocialUser._learningLanguageFrom(json),
    );
  }

  private static _learningLanguageFrom(json: JsonMap): SocialLanguage | null {
    const direct = json.learningLanguage;
    if (isJsonObject(direct)) return SocialUser._asLanguage(direct);
    const list = json.learningLanguages;
    if (Array.isArray(list) && isJsonObject(list[0])) return SocialUser._asLanguage(list[0]);
    return null;
  }

  private static _asLanguage(json: JsonMap): SocialLanguage {
    return {
      languageCode: optText(json, 'languageCode') ?? '',
      languageName: optText(json, 'languageName') ?? '',
    };
  }
}
