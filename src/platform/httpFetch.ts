import type { HttpOptions, HttpResponse } from './http.types';

/** The one fetch call of both platforms; they differ only in how a form is built. */
export async function fetchWith(
  url: string,
  options: HttpOptions,
  body: BodyInit | undefined,
): Promise<HttpResponse> {
  const response = await fetch(url, {
    method: options.method ?? 'GET',
    headers: options.headers,
    body,
    signal: options.signal,
  });
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    text: () => response.text(),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
}
