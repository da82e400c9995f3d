// HTTP with a connection time-out and a reply time-out, as the device's client offers them.

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Time allowed until the reply's status arrives, ms. */
  readonly connectTimeoutMs?: number;
  /** Time allowed for the whole exchange, ms. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** A failed exchange: no connection, or a time-out ("timeout"). */
export class HttpError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network',
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type Http = (req: HttpRequest) => Promise<HttpResponse>;

/** The web implementation, on fetch. */
export const webHttp: Http = async (req) => {
  const ctrl = new AbortController();
  let timedOut = false;
  const arm = (ms: number | undefined) =>
    ms === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          ctrl.abort();
        }, ms);
  const total = arm(req.timeoutMs);
  const connect = arm(req.connectTimeoutMs);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      ...(req.headers ? { headers: req.headers } : {}),
      ...(req.body !== undefined ? { body: req.body } : {}),
      signal: ctrl.signal,
    });
    clearTimeout(connect);
    return { status: res.status, body: await res.text() };
  } catch (e) {
    if (timedOut) throw new HttpError('timeout', 'Tiempo de espera agotado');
    throw new HttpError('network', e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(total);
    clearTimeout(connect);
  }
};
