/** What to pick: the file types (an `accept` list), several or one, and the camera instead of the files. */
export interface FilePickOptions {
  /** E.g. "image/*" or ".pdf,application/pdf". */
  accept: string;
  multiple?: boolean;
  /** Take a new photo or video with the camera ('environment': the rear one). */
  capture?: 'environment' | 'user';
}

/** The device's file chooser. A cancelled choice gives an empty list. */
export interface FilePicker {
  pick(options: FilePickOptions): Promise<File[]>;
}

/** A file picker for tests: answers each pick with the next queued answer (a list, or a failure). */
export class FakeFilePicker implements FilePicker {
  readonly picks: FilePickOptions[] = [];
  private readonly answers: (File[] | Error)[] = [];

  answer(...answers: (File[] | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pick(options: FilePickOptions): Promise<File[]> {
    this.picks.push(options);
    const next = this.answers.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
}
