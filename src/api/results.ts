/** A member of an answer body, or undefined when the body is no record. */
export function memberOf<T>(body: unknown, name: string): T | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  return (body as Record<string, unknown>)[name] as T | undefined;
}
