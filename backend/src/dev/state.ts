/** How a fault spoils the answer of a matching request. */
export type FaultMode = 'drop' | 'drop-after' | 'status' | 'delay';

export interface Fault {
  method: string;
  /** A path template such as `/api/v1/orders/{id}`; each `{name}` matches one path segment. */
  path: string;
  mode: FaultMode;
  /** Matching requests still to spoil. */
  times: number;
  status: number;
  delayMs: number;
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
}

/** Compiles a path template into an anchored regular expression. */
export function templatePattern(template: string): RegExp {
  const source = template
    .split(/(\{[^}/]+\})/)
    .map((part) => (/^\{[^}/]+\}$/.test(part) ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${source}/?$`);
}

const cutsConnection = (mode: FaultMode) => mode === 'drop' || mode === 'drop-after';

/** Headers that carry secrets: logged only as present. */
const secretHeaders = new Set(['authorization', 'cookie', 'proxy-authorization', 'x-api-key']);
const maxLogged = 2000;

/** The development controls' memory: armed faults and the log of received requests. */
export class DevState {
  faults: (Fault & { pattern: RegExp })[] = [];
  requests: LoggedRequest[] = [];
  /**
   * Called when a fault that cuts connections is armed. The server closes its idle kept-alive connections then:
   * a browser silently resends a request whose reused connection closed without an answer, which would hide the
   * fault.
   */
  onConnectionFault: () => void = () => {};

  addFault(fault: Fault): void {
    this.faults.push({ ...fault, method: fault.method.toUpperCase(), pattern: templatePattern(fault.path) });
    if (cutsConnection(fault.mode)) this.onConnectionFault();
  }

  /** Whether an armed fault will cut a connection: until it is used up, no connection is kept open for reuse. */
  cutsConnections(): boolean {
    return this.faults.some((f) => cutsConnection(f.mode));
  }

  /** The first armed fault for this request, counted as used. */
  takeFault(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (f) => (f.method === '*' || f.method === method.toUpperCase()) && f.pattern.test(path),
    );
    if (index < 0) return null;
    const fault = this.faults[index]!;
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  log(at: string, method: string, path: string, query: string, headers: Headers): void {
    const kept: Record<string, string> = {};
    headers.forEach((value, name) => {
      kept[name] = secretHeaders.has(name.toLowerCase()) ? '[present]' : value;
    });
    this.requests.push({ at, method, path, query, headers: kept });
    if (this.requests.length > maxLogged) this.requests.splice(0, this.requests.length - maxLogged);
  }

  /** Logged requests whose path equals `path` or matches it as a template; all of them without one. */
  requestsFor(path?: string): LoggedRequest[] {
    if (!path) return [...this.requests];
    const pattern = templatePattern(path);
    return this.requests.filter((r) => pattern.test(r.path));
  }

  clear(): void {
    this.faults = [];
    this.requests = [];
  }
}
