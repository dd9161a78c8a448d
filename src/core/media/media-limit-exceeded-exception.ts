/** A recording longer than the server allows; `message` is shown to the user as it stands. */
export class MediaLimitExceededException extends Error {
  override readonly name = 'MediaLimitExceededException';
}
