import { Directory, File, Paths, UploadType } from 'expo-file-system';

import { fetchWith } from './httpFetch';
import {
  isMultipartBody,
  type FilePart,
  type HttpOptions,
  type HttpRequest,
  type HttpResponse,
  type MultipartBody,
} from './http.types';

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

/** The form as the phone sends it through fetch, which holds every file part in memory. */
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

/** The file name of a part as Expo's fetch writes it: percent-encoded, no slashes. */
function partFileName(name: string): string {
  return encodeURIComponent(name.replace(/\//g, '_'));
}

// A file's name on disk has at most 255 bytes; the part's name is the copy's name.
const MAX_PART_FILE_NAME = 200;
const UPLOAD_METHODS = ['POST', 'PUT', 'PATCH'] as const;
type UploadMethod = (typeof UPLOAD_METHODS)[number];

interface StreamedForm {
  method: UploadMethod;
  text: { name: string; value: string } | null;
  file: { name: string; file: FilePart };
}

/**
 * A form the file system's upload task can send as it is: at most one text field, then one
 * file. The task writes the text fields first and the file last, and iOS takes its text fields
 * in no fixed order, so any other form goes through fetch.
 */
function streamedForm(options: HttpOptions, body: MultipartBody): StreamedForm | null {
  const method = (options.method ?? 'GET').toUpperCase();
  if (!UPLOAD_METHODS.includes(method as UploadMethod)) return null;
  const last = body.fields[body.fields.length - 1];
  const texts = body.fields.slice(0, -1);
  if (!last || !('file' in last) || texts.length > 1) return null;
  const text = texts[0] ?? null;
  if (text && 'file' in text) return null;
  if (partFileName(last.file.name).length > MAX_PART_FILE_NAME) return null;
  return { method: method as UploadMethod, text, file: last };
}

let uploadCount = 0;

/**
 * Sends the form with the file system's upload task, which streams the file from disk in
 * native code; fetch would read it whole into memory and join the parts into a second copy.
 * The task names the file part by the file's own name, so the file is first copied (natively)
 * under the part's name into a folder of its own, which goes when the upload ends.
 */
async function uploadFromFile(
  url: string,
  options: HttpOptions,
  form: StreamedForm,
): Promise<HttpResponse> {
  const name = partFileName(form.file.file.name);
  const source = new File(form.file.file.uri);
  let folder: Directory | null = null;
  let file = source;
  try {
    if (source.name !== name) {
      uploadCount += 1;
      folder = new Directory(
        Paths.cache,
        `mozhou-upload-${Date.now().toString(36)}-${uploadCount}`,
      );
      folder.create();
      file = new File(folder, name);
      await source.copy(file);
    }
    const result = await file.upload(url, {
      httpMethod: form.method,
      uploadType: UploadType.MULTIPART,
      headers: options.headers,
      fieldName: form.file.name,
      mimeType: form.file.file.type,
      parameters: form.text ? { [form.text.name]: form.text.value } : undefined,
      signal: options.signal,
      // An answer is awaited on screen: no deferral to the system's background schedule.
      sessionType: 'foreground',
    });
    const headers = new Map(
      Object.entries(result.headers).map(([key, value]) => [key.toLowerCase(), value]),
    );
    return {
      status: result.status,
      header: (headerName) => headers.get(headerName.toLowerCase()) ?? null,
      text: async () => result.body,
      bytes: async () => new TextEncoder().encode(result.body),
    };
  } finally {
    try {
      folder?.delete();
    } catch {
      // The cache is the system's to clear; the upload's outcome is what matters.
    }
  }
}

export const httpRequest: HttpRequest = (url, options = {}) => {
  if (!isMultipartBody(options.body)) return fetchWith(url, options, options.body);
  const form = streamedForm(options, options.body);
  if (form) return uploadFromFile(url, options, form);
  return fetchWith(url, options, nativeFormData(options.body));
};
