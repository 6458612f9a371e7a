import { fetchWith } from './httpFetch';
import { isMultipartBody, type HttpRequest, type MultipartBody } from './http.types';

export * from './http.types';

function formData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const field of body.fields) {
    if ('file' in field) {
      // React Native's FormData takes a file part as {uri, name, type}.
      form.append(field.name, field.file as unknown as Blob);
    } else {
      form.append(field.name, field.value);
    }
  }
  return form;
}

export const httpRequest: HttpRequest = (url, options = {}) =>
  fetchWith(url, options, isMultipartBody(options.body) ? formData(options.body) : options.body);
