import { File } from 'expo-file-system';

import { fetchWith } from './httpFetch';
import { isMultipartBody, type FilePart, type HttpRequest, type MultipartBody } from './http.types';

export * from './http.types';

/**
 * A file part as Expo's fetch (the app's global fetch on phones) encodes it: neither
 * text nor a Blob, so it must offer `bytes()`; the part's file name and media type come
 * from `name` and `type`. A bare {uri, name, type} makes it throw.
 */
interface NativeFilePart {
  name: string;
  type: string;
  bytes(): Promise<Uint8Array>;
}

function nativeFilePart(file: FilePart): NativeFilePart {
  return { name: file.name, type: file.type, bytes: () => new File(file.uri).bytes() };
}

/** The form as the phone sends it. */
function nativeFormData(body: MultipartBody): FormData {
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
