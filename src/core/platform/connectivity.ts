import { Listeners } from '../reactive/listeners';

/** The kinds of connection the device can report; `none` means no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The device's network connections as the connectivity service needs them. */
export interface Connectivity {
  /** The current connection kinds. */
  check(): Promise<readonly ConnectionKind[]>;
  /** Called with the new list whenever the set of connections changes (never twice with the same list). */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

/** A connectivity source driven by the test: `report` plays the part of the platform. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Listeners<[readonly ConnectionKind[]]>();
  private last: readonly ConnectionKind[] | null = null;

  constructor(
    public current: readonly ConnectionKind[] = ['wifi'],
    /** When set, `check` fails with it. */
    public checkError: Error | null = null,
  ) {}

  check(): Promise<readonly ConnectionKind[]> {
    return this.checkError ? Promise.reject(this.checkError) : Promise.resolve(this.current);
  }

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Reports a new list, like the platform: a list equal to the one just reported is not delivered again. */
  report(kinds: readonly ConnectionKind[]): void {
    this.current = kinds;
    if (this.last && sameKinds(this.last, kinds)) return;
    this.last = kinds;
    this.listeners.notify(kinds);
  }
}

export function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}
