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

/** A compiled path template: `test(path)` answers whether a request path fits it. */
export interface PathMatcher {
  test(path: string): boolean;
}

/** One character of a template segment: a literal, or a placeholder's required one and its optional rest. */
type Piece = { kind: 'char'; char: string } | { kind: 'one' } | { kind: 'rest' };

function segmentPieces(segment: string): Piece[] {
  const pieces: Piece[] = [];
  for (const part of segment.split(/(\{[^}/]+\})/)) {
    if (/^\{[^}/]+\}$/.test(part)) pieces.push({ kind: 'one' }, { kind: 'rest' });
    else for (const char of part) pieces.push({ kind: 'char', char });
  }
  return pieces;
}

/**
 * Whether a segment fits its pieces, by the usual wildcard walk: on a mismatch only the last placeholder seen
 * takes one character more, so the work stays within the product of the two lengths whatever the template.
 */
function segmentMatches(pieces: Piece[], text: string): boolean {
  let p = 0;
  let t = 0;
  let restAt = -1;
  let restFrom = 0;
  while (t < text.length) {
    const piece = pieces[p];
    if (piece?.kind === 'one' || (piece?.kind === 'char' && piece.char === text[t])) {
      p++;
      t++;
    } else if (piece?.kind === 'rest') {
      restAt = p++;
      restFrom = t;
    } else if (restAt >= 0) {
      p = restAt + 1;
      t = ++restFrom;
    } else {
      return false;
    }
  }
  while (pieces[p]?.kind === 'rest') p++;
  return p === pieces.length;
}

/**
 * Compiles a path template such as `/api/v1/orders/{id}`: each `{name}` stands for one or more characters of one
 * path segment, everything else for itself, and the path may end in one slash more. Matched segment by segment
 * without a regular expression: adjacent placeholders made one backtrack for seconds on a long path.
 */
export function templatePattern(template: string): PathMatcher {
  const segments = template.split('/').map(segmentPieces);
  const fits = (path: string) => {
    const parts = path.split('/');
    return parts.length === segments.length && parts.every((part, i) => segmentMatches(segments[i]!, part));
  };
  return { test: (path) => fits(path) || (path.endsWith('/') && fits(path.slice(0, -1))) };
}

const cutsConnection = (mode: FaultMode) => mode === 'drop' || mode === 'drop-after';

/** Headers that carry secrets: logged only as present. */
const secretHeaders = new Set(['authorization', 'cookie', 'proxy-authorization', 'x-api-key']);
const maxLogged = 2000;

/** The development controls' memory: armed faults and the log of received requests. */
export class DevState {
  faults: (Fault & { pattern: PathMatcher })[] = [];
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
