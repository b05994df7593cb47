import { systemClock, type Clock } from './clock';
import type { ForegroundWatch, NetworkWatch } from './foreground';

/** While the service is closed it is asked again this often. */
export const STATUS_RECHECK_MS = 60_000;

/** What a raw call of the status endpoint resolves to; it rejects only when no answer came. */
export interface StatusAnswer {
  data?: unknown;
  error?: unknown;
}

export interface ServiceStatusOptions {
  /** One raw `GET /api/v1/status`. */
  fetchStatus: () => Promise<StatusAnswer>;
  network: NetworkWatch;
  foreground: ForegroundWatch;
  clock?: Pick<Clock, 'setInterval'>;
}

interface StatusRecord {
  open: boolean;
  note: string;
  until: string;
}

/** The `data` of a status answer, whatever its HTTP status, or null when the body carries none. */
function recordOf(answer: StatusAnswer): StatusRecord | null {
  const body = answer.data ?? answer.error;
  if (typeof body !== 'object' || body === null || !('data' in body)) return null;
  const data = (body as { data: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const { open, note, until } = data as Record<string, unknown>;
  if (typeof open !== 'boolean') return null;
  return {
    open,
    note: typeof note === 'string' ? note : '',
    until: typeof until === 'string' ? until : '',
  };
}

/**
 * Whether the service takes customers (the gate) and whether the device is online (the strip). The gate opens
 * and closes only through `check` and `close`.
 */
export class ServiceStatus {
  #open = $state(true);
  #note = $state('');
  #until = $state('');
  #online = $state(true);
  #inFlight = $state(0);
  #watching = false;
  /** Grows on every report that the device went offline. */
  #offlineReports = 0;

  #fetchStatus: () => Promise<StatusAnswer>;
  #network: NetworkWatch;
  #foreground: ForegroundWatch;
  #clock: Pick<Clock, 'setInterval'>;

  constructor(options: ServiceStatusOptions) {
    this.#fetchStatus = options.fetchStatus;
    this.#network = options.network;
    this.#foreground = options.foreground;
    this.#clock = options.clock ?? systemClock;
    this.#online = this.#network.online();
  }

  get open(): boolean {
    return this.#open;
  }

  /** The backend's explanation for the closed gate; empty when it gave none. */
  get note(): string {
    return this.#note;
  }

  /** When the service expects to reopen (ISO text); empty when unknown. */
  get until(): string {
    return this.#until;
  }

  get online(): boolean {
    return this.#online;
  }

  /** A check is under way. */
  get checking(): boolean {
    return this.#inFlight > 0;
  }

  /**
   * Asks the backend once. Checks may overlap: each applies its answer as it arrives, so the last answer wins.
   * Never rejects.
   */
  async check(): Promise<void> {
    // Counted rather than flagged, so the overlay's button stays busy until the last overlapping check ends.
    this.#inFlight += 1;
    const offlineReports = this.#offlineReports;
    try {
      const answer = await this.#fetchStatus();
      const record = recordOf(answer);
      if (record) {
        this.#open = record.open;
        this.#note = record.note;
        this.#until = record.until;
      }
      // Any answer at all, an error page included, shows the device reaches the network, unless the device
      // reported going offline while this answer was on its way: the answer is older news than that report.
      if (offlineReports === this.#offlineReports) this.#online = true;
    } catch {
      // No answer: the gate and the online flag stay as they were.
    } finally {
      this.#inFlight -= 1;
    }
  }

  /** The backend refused this customer: close the gate with its message, then ask whether that still holds. */
  close(message: string): Promise<void> {
    this.#open = false;
    if (message) this.#note = message;
    return this.check();
  }

  /** Follows the connection, returns to the foreground and, while closed, the clock. Runs once. */
  startWatch(): void {
    if (this.#watching) return;
    this.#watching = true;
    this.#network.onChange((online) => {
      if (online) {
        this.#online = true;
        void this.check();
      } else {
        this.#offlineReports += 1;
        this.#online = false;
      }
    });
    this.#foreground(() => void this.check());
    this.#clock.setInterval(() => {
      if (!this.#open) void this.check();
    }, STATUS_RECHECK_MS);
    void this.check();
  }
}
