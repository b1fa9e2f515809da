// The HTTP transport of the backend client. A transport failure (no connection, an HTTP error
// status, a body that is not a JSON object) rejects; anything else resolves with the parsed body.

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

type FetchLike = (input: string, init?: { method?: string; body?: FormData; credentials?: 'omit' }) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
}>;

/** Parses a reply body; only a JSON object counts as a usable reply. */
export function parseReplyBody(body: string): Record<string, unknown> {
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
  constructor(private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init)) {}

  get(url: string): Promise<unknown> {
    return this.send(url, { method: 'GET', credentials: 'omit' });
  }

  postForm(url: string, fields: FormFields): Promise<unknown> {
    const body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
    return this.send(url, { method: 'POST', body, credentials: 'omit' });
  }

  private async send(url: string, init: { method: string; body?: FormData; credentials: 'omit' }): Promise<unknown> {
    let status: number;
    let text: string;
    try {
      const response = await this.fetchImpl(url, init);
      status = response.status;
      if (!response.ok) throw new TransportError(`HTTP ${status}`);
      text = await response.text();
    } catch (error) {
      throw error instanceof TransportError ? error : new TransportError(String(error));
    }
    return parseReplyBody(text);
  }
}
