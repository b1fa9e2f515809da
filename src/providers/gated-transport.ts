// The transport through the request gate: every request is counted as the reader's while it is
// on its way, except those the background work sends through the gate.
import type { RequestGate } from '../core/request-gate';
import type { FormFields, HttpTransport } from './http';

export class GatedTransport implements HttpTransport {
  constructor(
    private readonly inner: HttpTransport,
    private readonly gate: RequestGate,
  ) {}

  get(url: string): Promise<unknown> {
    return this.gate.track(() => this.inner.get(url));
  }

  postForm(url: string, fields: FormFields): Promise<unknown> {
    return this.gate.track(() => this.inner.postForm(url, fields));
  }
}
