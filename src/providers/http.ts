// The HTTP transport of the backend client. A transport failure (no connection, an HTTP error
// status, a redirect, a body that is not a JSON object, no whole reply within the time-out)
// rejects; anything else resolves with the parsed body.

export type FormFields = ReadonlyArray<readonly [string, string]>;

export interface HttpTransport {
  get(url: string): Promise<unknown>;
  /** POST with a multipart/form-data body, one text part per field, in the order given. */
  postForm(url: string, fields: FormFields): Promise<unknown>;
}

export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

/** How long a request may take, headers and whole body, before it counts as no reply. */
export const REQUEST_TIMEOUT_MS = 20_000;

interface RequestInit {
  method: string;
  body?: FormData;
  credentials: 'omit';
  /** A redirect is no reply: followed, it would send a sign-in's form to wherever it points. */
  redirect: 'error';
  signal: AbortSignal;
}

type FetchLike = (input: string, init: RequestInit) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
}>;

/** Parses a reply body; only a JSON object counts as a usable reply. */
function parseReplyBody(body: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new TransportError('reply body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TransportError('reply body is not a JSON object');
  }
  return parsed as Record<string, unknown>;
}

export class FetchTransport implements HttpTransport {
  /**
   * `early`: a reply to this address asked for before the app ran (the page's first script), to
   * take over instead of asking again; its status, body and time-out are handled as any reply's.
   */
  constructor(
    private readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
    private readonly early: (url: string, signal: AbortSignal) => Promise<Response> | undefined = () => undefined,
  ) {}

  get(url: string): Promise<unknown> {
    return this.send(url, 'GET');
  }

  postForm(url: string, fields: FormFields): Promise<unknown> {
    const body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
    return this.send(url, 'POST', body);
  }

  private async send(url: string, method: string, body?: FormData): Promise<unknown> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race settles once: whatever the server sends after the time-out reaches nobody, and
    // aborting frees the connection of a server that stalled.
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TransportError(`no reply within ${this.timeoutMs} ms`));
        controller.abort();
      }, this.timeoutMs);
    });
    try {
      const text = await Promise.race([this.receive(url, { method, body, credentials: 'omit', redirect: 'error', signal: controller.signal }), expired]);
      return parseReplyBody(text);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The whole reply body of a success status. */
  private async receive(url: string, init: RequestInit): Promise<string> {
    try {
      const early = init.method === 'GET' && init.signal ? this.early(url, init.signal) : undefined;
      const response = await (early ?? this.fetchImpl(url, init));
      if (!response.ok) throw new TransportError(`HTTP ${response.status}`);
      return await response.text();
    } catch (error) {
      throw error instanceof TransportError ? error : new TransportError(String(error));
    }
  }
}
