import { File } from 'expo-file-system';

import { fetchWith } from './httpFetch';
import { isMultipartBody, type FilePart, type HttpRequest, type MultipartBody } from './http.types';

export * from './http.types';

/**
 * A file part both phone transports can send. Expo's fetch (the app's global fetch) takes
 * only text, a Blob or an object with `bytes()` and reads `name` and `type` from it; React
 * Native's own fetch reads `uri`, `name` and `type` and wants a real `type` on Android.
 */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
  bytes(): Promise<Uint8Array>;
}

export function nativeFilePart(file: FilePart): NativeFilePart {
  return {
    uri: file.uri,
    name: file.name,
    type: file.type,
    bytes: () => new File(file.uri).bytes(),
  };
}

/** The form as the phone sends it. */
export function nativeFormData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const field of body.fields) {
    if ('file' in field) {
      // Neither a Blob nor a text: the phone's FormData keeps the object as it is.
      form.append(field.name, nativeFilePart(field.file) as unknown as Blob);
    } else {
      form.append(field.name, field.value);
    }
  }
  return form;
}

export const httpRequest: HttpRequest = (url, options = {}) =>
  fetchWith(
    url,
    options,
    isMultipartBody(options.body) ? nativeFormData(options.body) : options.body,
  );
