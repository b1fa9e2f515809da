// Requests on a phone, through Capacitor's native HTTP plugin called directly, in place of the
// web view's fetch. The bridge's own replacement of fetch follows redirects on the phone's HTTP
// stack (to any host; on iOS a 307 sends a POST's form there again) and offers no way to stop
// it; the plugin's `disableRedirects` does, so a redirect comes back as its 3xx status, which the
// transport takes as no reply, as the browser's `redirect: 'error'` does.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** The plugin's one operation the app uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** What the transport asks of a fetch: its method and form body, and the reply's status and text. */
type NativeFetch = (
  url: string,
  init: { method: string; body?: FormData },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** A form's text parts in order, as the plugin sends them (the bridge's own shape for FormData). */
function formParts(body: FormData): Array<{ key: string; value: string; type: 'string' }> {
  const parts: Array<{ key: string; value: string; type: 'string' }> = [];
  body.forEach((value, key) => {
    if (typeof value === 'string') parts.push({ key, value, type: 'string' });
  });
  return parts;
}

/** The body as text: the plugin hands a JSON reply over parsed, anything else as text. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

/** A fetch for the transport that goes to the plugin and never follows a redirect. */
export function nativeFetch(http: NativeHttp = CapacitorHttp): NativeFetch {
  return async (url, init) => {
    const options: HttpOptions = { url, method: init.method, disableRedirects: true, responseType: 'text' };
    if (init.body) {
      options.data = formParts(init.body);
      options.dataType = 'formData';
      // Both native stacks write a form body only under this type, and add the boundary themselves.
      options.headers = { 'Content-Type': 'multipart/form-data' };
    }
    const reply = await http.request(options);
    return {
      ok: reply.status >= 200 && reply.status < 300,
      status: reply.status,
      text: async () => bodyText(reply.data),
    };
  };
}
