import type { ReactNode } from 'react';
import type { HistoryPort } from '../platform/history';
import { ObservableValue } from '../reactive/observable-value';
import type { Observable } from '../reactive/subscribable';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** How a dialog or sheet may be closed besides its own buttons. */
export type Dismissal = boolean | 'back';

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: ReactNode;
  /**
   * For dialogs and sheets: whether a tap outside and the back button may close it (true), neither
   * (false), or the back button only ('back').
   */
  readonly dismissible: Dismissal;
}

interface Entry extends Route {
  settle: (result: unknown) => void;
}

export interface SnackBarMessage {
  readonly key: number;
  readonly message: string;
  /** The message's language when it is one language in both displays (see `textLanguage`). */
  readonly lang?: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly durationMs: number;
}

export interface SnackBarOptions {
  lang?: string;
  actionLabel?: string;
  onAction?: () => void;
  durationMs?: number;
}

/**
 * The one route stack of the app. Every pushed page, dialog and sheet gets an entry in the
 * browser's history, so Android's back button pops the top one.
 */
export class RouteNavigator {
  private readonly stack = new ObservableValue<readonly Entry[]>([]);
  private readonly snack = new ObservableValue<SnackBarMessage | null>(null);
  private nextId = 1;
  // History traversals we started ourselves and whose pop event has not arrived yet.
  private pendingBack = 0;
  private stopListening: (() => void) | null;

  constructor(private readonly history: HistoryPort) {
    this.stopListening = history.onPop((depth) => this.onHistoryPop(depth));
  }

  /** The pushed routes, bottom first: a new array after every change. */
  readonly routeStack: Observable<readonly Route[]> = this.stack;
  /** The snack bar on screen, if any. */
  readonly shownSnackBar: Observable<SnackBarMessage | null> = this.snack;

  get routes(): readonly Route[] {
    return this.stack.value;
  }

  get snackBar(): SnackBarMessage | null {
    return this.snack.value;
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  /** Pushes a page; resolves with the result it is popped with (undefined for the back button). */
  push<T = unknown>(content: ReactNode): Promise<T | undefined> {
    return this.add<T>('page', content, true);
  }

  /** Opens a dialog or sheet on the stack, built with its own close function; the result arrives when it closes. */
  open<T = unknown>(
    kind: 'dialog' | 'sheet',
    build: (close: (result?: T) => void) => ReactNode,
    dismissible: Dismissal = true,
  ): Promise<T | undefined> {
    return this.add<T>(kind, build, dismissible);
  }

  /** Pops the top route with a result. Does nothing on the first page. */
  pop(result?: unknown): void {
    const top = this.entries.at(-1);
    if (top) this.remove(top.id, result);
  }

  /** Closes one route (the top one or one under it) with a result. */
  remove(id: number, result?: unknown): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const entry = this.entries[index];
    this.entries = this.entries.filter((_, i) => i !== index);
    this.goBack(1);
    entry?.settle(result);
  }

  /** Pops every pushed route, back to the first page. */
  popToFirst(): void {
    const popped = this.entries;
    if (popped.length === 0) return;
    this.entries = [];
    this.goBack(popped.length);
    for (const entry of [...popped].reverse()) entry.settle(undefined);
  }

  /** Replaces the top page with another; the replaced page's push resolves with `result`. */
  replace<T = unknown>(content: ReactNode, result?: unknown): Promise<T | undefined> {
    const top = this.entries.at(-1);
    if (!top) return this.push<T>(content);
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: this.nextId++,
        kind: 'page',
        content,
        dismissible: true,
        settle: (value) => resolve(value as T | undefined),
      };
      this.entries = [...this.entries.slice(0, -1), entry];
      top.settle(result);
    });
  }

  showSnackBar(message: string, options: SnackBarOptions = {}): void {
    // One snack bar at a time: a new message replaces the one on screen.
    this.snack.value = {
      key: this.nextId++,
      message,
      lang: options.lang,
      actionLabel: options.actionLabel,
      onAction: options.onAction,
      durationMs: options.durationMs ?? 4000,
    };
  }

  hideSnackBar(key?: number): void {
    const shown = this.snack.value;
    if (!shown || (key !== undefined && shown.key !== key)) return;
    this.snack.value = null;
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private add<T>(
    kind: RouteKind,
    content: ReactNode | ((close: (result?: T) => void) => ReactNode),
    dismissible: Dismissal,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const entry: Entry = {
        id,
        kind,
        content: typeof content === 'function' ? content((result) => this.remove(id, result)) : content,
        dismissible,
        settle: (value) => resolve(value as T | undefined),
      };
      const entries = [...this.entries, entry];
      // While our own traversal is under way the new entry is written when it ends.
      if (this.pendingBack === 0) this.history.pushDepth(entries.length);
      this.entries = entries;
    });
  }

  private goBack(count: number): void {
    if (this.pendingBack > 0) return; // the sync after the pending traversal takes care of it
    this.pendingBack = count;
    this.history.back(count);
  }

  private onHistoryPop(depth: number): void {
    if (this.pendingBack > 0) {
      this.pendingBack = 0;
      this.syncHistory(depth);
      return;
    }
    if (depth > this.entries.length) {
      // The forward button: there is no page to go forward to.
      this.goBack(depth - this.entries.length);
      return;
    }
    // The back button (possibly several steps): pop what lies above the new depth.
    while (this.entries.length > depth) {
      const top = this.entries.at(-1);
      if (!top) break;
      if (top.dismissible === false) {
        this.history.pushDepth(this.entries.length);
        break;
      }
      this.entries = this.entries.slice(0, -1);
      top.settle(undefined);
    }
  }

  /** Brings the history back in line with the stack after our own traversal. */
  private syncHistory(depth: number): void {
    if (depth > this.entries.length) {
      this.goBack(depth - this.entries.length);
      return;
    }
    for (let d = depth + 1; d <= this.entries.length; d++) this.history.pushDepth(d);
  }

  /** The stack as the observable holds it; each assignment tells the watchers. */
  private get entries(): readonly Entry[] {
    return this.stack.value;
  }

  private set entries(next: readonly Entry[]) {
    this.stack.value = next;
  }
}
