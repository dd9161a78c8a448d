import type { ConnectionKind, Connectivity } from '../platform/connectivity';
import { ObservableValue } from '../reactive/observable-value';

/** Whether some network interface is connected; `unknown` until the first report. */
export const networkStatuses = ['online', 'offline', 'unknown'] as const;
export type NetworkStatus = (typeof networkStatuses)[number];

/**
 * Turns the platform's connection reports into one observable status. `online` only says that an
 * interface is up; whether the backend answers is learnt from the requests themselves.
 */
export class ConnectivityService {
  readonly status = new ObservableValue<NetworkStatus>('unknown');
  private unsubscribe: (() => void) | null;

  constructor(private readonly connectivity: Connectivity) {
    this.unsubscribe = connectivity.onChange((kinds) => this._apply(kinds));
    void this._refresh();
  }

  private async _refresh(): Promise<void> {
    try {
      this._apply(await this.connectivity.check());
    } catch {
      // A failed first check leaves the status as it is until the platform reports a change.
    }
  }

  private _apply(kinds: readonly ConnectionKind[]): void {
    this.status.value = kinds.some((kind) => kind !== 'none') ? 'online' : 'offline';
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.status.release();
  }
}
