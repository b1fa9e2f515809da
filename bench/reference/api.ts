// The two addresses the reference needs, from the same build settings as the app.
export const API_URL: string = import.meta.env.VITE_EGYPT_API_URL ?? '';
export const ASSETS_URL: string = import.meta.env.VITE_EGYPT_ASSETS_URL ?? '';

export type Row = Record<string, unknown>;

export async function getJson(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(API_URL + path, { credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const body: unknown = await response.json();
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

export function rowsOf(reply: Record<string, unknown>): Row[] {
  return Array.isArray(reply.data) ? (reply.data as Row[]) : [];
}

export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
