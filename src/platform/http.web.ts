import { fetchWith } from './httpFetch';
import { isMultipartBody, type HttpRequest, type MultipartBody } from './http.types';

export * from './http.types';

// In the browser a picked or recorded file is a blob: (or data:) URL; read it into the form.
async function formData(body: MultipartBody): Promise<FormData> {
  const form = new FormData();
  for (const field of body.fields) {
    if ('file' in field) {
      const blob = await (await fetch(field.file.uri)).blob();
      // A recording's blob knows its own type better than the generic fallback.
      const type =
        field.file.type === 'application/octet-stream' && blob.type ? blob.type : field.file.type;
      form.append(field.name, new Blob([blob], { type }), field.file.name);
    } else {
      form.append(field.name, field.value);
    }
  }
  return form;
}

export const httpRequest: HttpRequest = async (url, options = {}) =>
  fetchWith(
    url,
    options,
    isMultipartBody(options.body) ? await formData(options.body) : options.body,
  );
