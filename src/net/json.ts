import type { HttpResponse } from '../platform/http';

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parsed body, or null when it is empty, cut off or not JSON. */
export async function readJsonBody(response: HttpResponse): Promise<unknown> {
  try {
    const parsed: unknown = JSON.parse(await response.text());
    return parsed;
  } catch {
    return null;
  }
}

/** The text of a record's member when it is a text that is not empty. */
export function filledText(record: unknown, name: string): string | null {
  if (!isRecord(record)) return null;
  const value = record[name];
  return typeof value === 'string' && value !== '' ? value : null;
}
