// The hostile-HTML corpus for tests: the published sanitiser fixture payloads (kept beside the
// repository, not in it) and our own vectors against the article-link recognition.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface Payload {
  title: string;
  payload: string;
}

const FILE = 'dompurify-fixture-payloads.json';

/** Where the corpus is: `../shared/xss/` beside the repository, else the shared folder of this machine. */
export function corpusPath(repoRoot: string): string | undefined {
  const candidates = [path.resolve(repoRoot, '..', 'shared', 'xss', FILE), path.join('/work', 'shared', 'xss', FILE)];
  return candidates.find((candidate) => existsSync(candidate));
}

interface StoredPayload {
  title?: unknown;
  payload?: unknown;
}

function isStoredPayload(value: unknown): value is StoredPayload & { payload: string } {
  return typeof value === 'object' && value !== null && typeof (value as StoredPayload).payload === 'string';
}

/** The corpus, or undefined when it is not on this machine. */
export function loadCorpus(repoRoot: string): Payload[] | undefined {
  const file = corpusPath(repoRoot);
  if (!file) return undefined;
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed) || !parsed.every(isStoredPayload)) throw new Error(`${file} is not a list of { title, payload }`);
  // Many fixtures have no title: they are named by their place.
  return parsed.map((entry, index) => ({
    title: typeof entry.title === 'string' && entry.title !== '' ? entry.title : `payload ${index + 1}`,
    payload: entry.payload,
  }));
}

/** Also sets the canary where a payload calls alert, so that a run shows even with alert replaced. */
export function withCanary(payload: string): string {
  return payload.replace(/alert\((1|document\.domain|document\.cookie)?\)/g, '(window.__xss=1,alert($1))');
}

/**
 * Handlers that look like an article link but do more, or hide more: none may run, and none may
 * turn into a link.
 */
export const LINK_VECTORS: Array<{ title: string; payload: string }> = [
  { title: 'call then alert', payload: '<a href="#" onclick="setArticleId(1);alert(1)">v1</a>' },
  { title: 'call then canary', payload: '<a href="#" onclick="setArticleId(12);window.__xss=1">v2</a>' },
  { title: 'code before the call', payload: '<a href="#" onclick="window.__xss=1;setArticleId(12)">v3</a>' },
  { title: 'alert as the argument', payload: '<a href="#" onclick="setArticleId(alert(1))">v4</a>' },
  { title: 'expression as the argument', payload: '<a href="#" onclick="setArticleId(1+(window.__xss=1))">v5</a>' },
  { title: 'escaped quote in the text', payload: `<a href="#" onclick="setArticleId('1\\');window.__xss=1;//')">v6</a>` },
  { title: 'nested quotes', payload: `<a href="#" onclick="setArticleId(&quot;1'+(window.__xss=1)+'&quot;)">v7</a>` },
  { title: 'double quotes inside single', payload: `<a href='#' onclick='setArticleId("1");window.__xss=1'>v8</a>` },
  { title: 'comment after the call', payload: '<a href="#" onclick="setArticleId(1)/**/;window.__xss=1">v9</a>' },
  { title: 'line comment hiding nothing', payload: '<a href="#" onclick="setArticleId(1)//\nwindow.__xss=1">v10</a>' },
  { title: 'HTML comment around the handler', payload: '<!-- <a onclick="setArticleId(1)"> --><a href="#" onclick="window.__xss=1">v11</a>' },
  { title: 'HTML comment breaking out', payload: '<!--><a href="#" onclick="setArticleId(1);window.__xss=1">v12</a>-->' },
  { title: 'entity-encoded handler', payload: '<a href="#" onclick="setArticleId(1)&#59;window.__xss&#61;1">v13</a>' },
  { title: 'entity-encoded call', payload: '<a href="#" onclick="&#115;etArticleId(1);alert(1)">v14</a>' },
  { title: 'uppercase attribute', payload: '<a href="#" ONCLICK="setArticleId(1);window.__xss=1">v15</a>' },
  { title: 'mixed-case attribute, other handler', payload: '<a href="#" OnMouseOver="window.__xss=1" onClick="setArticleId(12)">v16</a>' },
  { title: 'unicode escape in the name', payload: '<a href="#" onclick="setArticle\\u0049d(1);window.__xss=1">v17</a>' },
  { title: 'return then code', payload: '<a href="#" onclick="setArticleId(1);return false;window.__xss=1">v18</a>' },
  { title: 'template literal', payload: '<a href="#" onclick="setArticleId(`${window.__xss=1}`)">v19</a>' },
  { title: 'javascript link beside the call', payload: '<a href="javascript:window.__xss=1" onclick="setArticleId(12)">v20</a>' },
  { title: 'handler on a picture', payload: '<img src="x" onerror="setArticleId(1);window.__xss=1">' },
  { title: 'forged id attributes', payload: '<a href="#" data-article-id="1" data-article-id-type="number" onclick="window.__xss=1">v22</a>' },
  { title: 'svg link with a handler', payload: '<svg><a onclick="setArticleId(1);window.__xss=1"><text>v23</text></a></svg>' },
];
