import { Emitter, Observable } from './observable';

/**
 * The platform's connectivity monitor: the current connection kinds ("wifi",
 * "cellular", ..., "none") and a stream of reports.
 */
export interface ConnectivityMonitor {
  check(): Promise<string[]>;
  /** Calls `listener` with each report; returns the function that stops it. */
  listen(listener: (kinds: string[]) => void): () => void;
}

/** Whether the phone has a network connection. `online` starts true. */
export class ConnectivityService {
  readonly online = new Observable<boolean>(true);
  /** Each change of `online`, and only changes. */
  readonly changes = new Emitter<boolean>();
  private unlisten: (() => void) | null = null;

  constructor(private readonly monitor: ConnectivityMonitor) {}

  async start(): Promise<void> {
    try {
      this.apply(await this.monitor.check());
    } catch {
      // The first check may fail; `online` keeps its value until a report arrives.
    }
    if (this.unlisten === null && !this.changes.isClosed) {
      this.unlisten = this.monitor.listen((kinds) => this.apply(kinds));
    }
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.changes.close();
  }

  private apply(kinds: readonly string[]): void {
    const online = kinds.some((k) => k !== 'none');
    if (online === this.online.value) return;
    this.online.value = online;
    this.changes.emit(online);
  }
}
