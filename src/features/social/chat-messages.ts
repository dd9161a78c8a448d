// The shown messages of a chat, oldest first, with an index by id. Every operation is pure (a React
// updater may run twice) and costs the size of what it adds, not of the chat: positions are absolute
// and never move, so an older page in front only adds its own ids to the index.
import type { ChatMessage } from '../../core/data/chat-records';

/** Layers of id → absolute position; a lookup asks the newest layer first. Flattened now and then. */
type IdIndex = readonly ReadonlyMap<string, number>[];
const MAX_LAYERS = 24;

export interface ChatMessages {
  /** Oldest first. */
  readonly list: readonly ChatMessage[];
  /** The absolute position of `list[0]`: lowered by each page put in front. */
  readonly first: number;
  readonly index: IdIndex;
}

export const emptyMessages: ChatMessages = { list: [], first: 0, index: [] };

function positionOf(state: ChatMessages, id: string): number | undefined {
  for (let i = state.index.length - 1; i >= 0; i--) {
    const position = state.index[i]?.get(id);
    if (position !== undefined) return position;
  }
  return undefined;
}

export function hasMessage(state: ChatMessages, id: string): boolean {
  return positionOf(state, id) !== undefined;
}

function withLayer(index: IdIndex, layer: Map<string, number>): IdIndex {
  if (layer.size === 0) return index;
  if (index.length < MAX_LAYERS) return [...index, layer];
  const flat = new Map<string, number>();
  for (const l of index) for (const [id, p] of l) flat.set(id, p);
  for (const [id, p] of layer) flat.set(id, p);
  return [flat];
}

/** A first page as it came (oldest first); a repeated id keeps its first place. */
export function fromPage(page: readonly ChatMessage[]): ChatMessages {
  return upsertMessages(emptyMessages, page);
}

/** Each message replaces the shown one of its id in place, else goes after the newest. */
export function upsertMessages(state: ChatMessages, messages: readonly ChatMessage[]): ChatMessages {
  if (messages.length === 0) return state;
  const list = [...state.list];
  const layer = new Map<string, number>();
  for (const message of messages) {
    const position = layer.get(message.id) ?? positionOf(state, message.id);
    if (position === undefined) {
      layer.set(message.id, state.first + list.length);
      list.push(message);
    } else {
      list[position - state.first] = message;
    }
  }
  return { list, first: state.first, index: withLayer(state.index, layer) };
}

export function upsertMessage(state: ChatMessages, message: ChatMessage): ChatMessages {
  return upsertMessages(state, [message]);
}

/** An older page (oldest first) in front of the shown messages, without the ids already shown. */
export function prependPage(state: ChatMessages, page: readonly ChatMessage[]): ChatMessages {
  const fresh: ChatMessage[] = [];
  const seen = new Set<string>();
  for (const message of page) {
    if (seen.has(message.id) || hasMessage(state, message.id)) continue;
    seen.add(message.id);
    fresh.push(message);
  }
  if (fresh.length === 0) return state;
  const first = state.first - fresh.length;
  const layer = new Map<string, number>();
  fresh.forEach((message, i) => {
    layer.set(message.id, first + i);
  });
  return { list: [...fresh, ...state.list], first, index: withLayer(state.index, layer) };
}

/** The shown messages folded from the history pages (newest page first) and the messages merged since. */
export interface MessageFold {
  readonly pages: readonly (readonly ChatMessage[])[];
  readonly merged: readonly ChatMessage[];
  readonly shown: ChatMessages;
}

/**
 * The shown messages after `pages` and `merged` changed. Both only grow while a chat is open, so only
 * what came since the last fold is applied; a new first page (a reload) folds everything again.
 */
export function foldMessages(
  last: MessageFold | null,
  pages: readonly (readonly ChatMessage[])[],
  merged: readonly ChatMessage[],
): MessageFold {
  const fresh =
    last === null ||
    pages[0] !== last.pages[0] ||
    pages.length < last.pages.length ||
    merged.length < last.merged.length;
  let shown = fresh ? fromPage(pages[0] ?? []) : last.shown;
  for (let i = fresh ? 1 : last.pages.length; i < pages.length; i++)
    shown = prependPage(shown, pages[i] ?? []);
  shown = upsertMessages(shown, fresh ? merged : merged.slice(last.merged.length));
  return { pages, merged, shown };
}
