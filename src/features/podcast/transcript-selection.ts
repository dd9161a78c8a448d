/** The captions as one transcript, a blank line between two captions. */
export function joinCaptions(captions: readonly string[]): string {
  return captions.join('\n\n');
}

/**
 * The trimmed part of the transcript that the selection covers, from the transcript's one text node;
 * a collapsed selection inside it gives the empty text. Null when the selection does not touch the
 * transcript (it moved elsewhere, e.g. onto a save button), so the last transcript selection stays.
 */
export function selectedTranscript(text: Text | null, selection: Selection | null): string | null {
  if (!text || !selection || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  if (!range.intersectsNode(text)) return null;
  const start = offsetIn(text, range.startContainer, range.startOffset);
  const end = offsetIn(text, range.endContainer, range.endOffset);
  return text.data.slice(Math.min(start, end), Math.max(start, end)).trim();
}

// A boundary outside the text node counts from the node's start or end, whichever side it lies on.
function offsetIn(text: Text, container: Node, offset: number): number {
  if (container === text) return offset;
  const whole = text.ownerDocument.createRange();
  whole.selectNodeContents(text);
  return whole.comparePoint(container, offset) < 0 ? 0 : text.length;
}
