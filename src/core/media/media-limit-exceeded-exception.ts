/** A recording longer than the server allows; `message` is shown to the user as it stands. */
export class MediaLimitExceededException extends Error {
  override readonly name = 'MediaLimitExceededException';

  constructor(
    message: string,
    /** Set for a file over the size limit of its kind: the message is then built in the display language. */
    readonly sizeLimit: { readonly kind: string; readonly limitMb: number } | null = null,
  ) {
    super(message);
  }
}
