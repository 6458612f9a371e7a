/* eslint-disable @typescript-eslint/no-require-imports -- Expo's runtime modules are TypeScript sources loaded as the phone loads them */
// The phone's fetch and FormData for tests that run as the phone does. On a phone the app's
// global fetch is Expo's (node_modules/expo/src/winter/fetch/fetch.ts): it turns the body into
// bytes with its own encoder (RequestUtils.ts, convertFormData.ts) and hands them to the native
// request; the global FormData is React Native's (node_modules/react-native/Libraries/Network/
// FormData.js) with the patch Expo's runtime installs at start-up (expo/src/winter/FormData.ts).
// The phone projects run Expo's whole fetch (fakeExpoFetchNative.ts); `phoneFetch` serves the
// single-platform tests: the same encoder runs, and Node's fetch stands in for the native
// request. Node's own FormData would turn a file part that is neither text nor a Blob into
// "[object Object]".

type Headers = [string, string][];
const RequestUtils: {
  normalizeBodyInitAsync(body: unknown): Promise<{
    body: Uint8Array | null;
    defaultHeaders?: Headers;
    overriddenHeaders?: Headers;
  }>;
  normalizeHeadersInit(headers: unknown): Headers;
  overrideHeaders(headers: Headers, newHeaders: Headers): Headers;
} = jest.requireActual('expo/src/winter/fetch/RequestUtils');

/** React Native's FormData with Expo's patch, as the phone's global FormData. */
export function phoneFormData(): typeof FormData {
  const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData');
  return installFormDataPatch(require('react-native/Libraries/Network/FormData').default);
}

/** Expo's fetch up to the native request (the same body and header steps), over `send`. */
export function phoneFetch(send: typeof fetch): typeof fetch {
  return (async (url: string, init: RequestInit = {}) => {
    const encoded = await RequestUtils.normalizeBodyInitAsync(init.body);
    let headers = RequestUtils.normalizeHeadersInit(init.headers);
    if (encoded.defaultHeaders) {
      headers = RequestUtils.overrideHeaders(encoded.defaultHeaders, headers);
    } else if (encoded.overriddenHeaders) {
      headers = RequestUtils.overrideHeaders(headers, encoded.overriddenHeaders);
    }
    return send(url, {
      method: init.method,
      headers,
      // The socket takes the encoder's bytes as they are; only the DOM typings differ.
      body: (encoded.body ?? undefined) as BodyInit | undefined,
      signal: init.signal,
    });
  }) as typeof fetch;
}
