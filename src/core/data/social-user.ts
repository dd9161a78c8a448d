// A user as the social screens show it, read from the backend's JSON.
import { isJsonObject, JsonKindError, type JsonMap, optText, requiredText } from '../json/json-values';

/**
 * Both texts are present in a language that was read; a missing or null member becomes an empty
 * text.
 */
export interface LearningLanguage {
  readonly languageCode: string;
  readonly languageName: string;
}

/**
 * A direct object wins even when it is empty: `{}` gives two empty texts and the list is not
 * consulted. Otherwise the first list element alone decides, so a list starting with a text gives
 * null.
 */
function learningLanguageFrom(json: JsonMap): LearningLanguage | null {
  let chosen: JsonMap | null = null;
  if (isJsonObject(json.learningLanguage)) chosen = json.learningLanguage;
  else if (Array.isArray(json.learningLanguages) && isJsonObject(json.learningLanguages[0])) {
    chosen = json.learningLanguages[0];
  }
  if (chosen === null) return null;
  return {
    languageCode: optText(chosen, 'languageCode') ?? '',
    languageName: optText(chosen, 'languageName') ?? '',
  };
}

export class SocialUser {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string | null = null,
    readonly avatarUrl: string | null = null,
    readonly learningLanguage: LearningLanguage | null = null,
  ) {}

  /**
   * Takes undecoded data and checks its kind first; a throw from a member reader leaves no partly
   * filled user.
   */
  static fromJson(json: unknown): SocialUser {
    if (!isJsonObject(json)) throw new JsonKindError('user', 'an object');
    return new SocialUser(
      requiredText(json, 'id'),
      optText(json, 'name') ?? 'User',
      optText(json, 'email'),
      optText(json, 'avatarUrl'),
      learningLanguageFrom(json),
    );
  }
}
