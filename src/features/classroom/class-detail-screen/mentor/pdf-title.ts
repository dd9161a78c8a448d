import { BYTES_PER_MB } from '../../../../core/media/media-limits';

/** The title proposed for an imported PDF: its file name without a final ".pdf" in any case. */
export function proposedPdfTitle(fileName: string): string {
  return fileName.replace(/\.pdf$/i, '');
}

/** True when a file of `bytes` is over a limit of `maxMb` MB; a limit of 0 or less checks nothing. */
export function overPdfLimit(bytes: number, maxMb: number): boolean {
  return maxMb > 0 && bytes > maxMb * BYTES_PER_MB;
}

/** The title of a generated draft in its snack bar: the answer's "title" text, empty when absent. */
export function draftTitle(answer: Readonly<Record<string, unknown>>): string {
  return typeof answer.title === 'string' ? answer.title : '';
}
