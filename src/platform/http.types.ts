/** A local file sent as a form part: read from `uri`, named `name`, labelled with media type `type`. */
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

export type MultipartField = { name: string; value: string } | { name: string; file: FilePart };

/** A multipart/form-data body; the platform sets its Content-Type with the boundary. */
export interface MultipartBody {
  kind: 'multipart';
  fields: MultipartField[];
}

export type HttpBody = string | MultipartBody;

export interface HttpOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  header(name: string): string | null;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

export type HttpRequest = (url: string, options?: HttpOptions) => Promise<HttpResponse>;

export function isMultipartBody(body: unknown): body is MultipartBody {
  return typeof body === 'object' && body !== null && (body as MultipartBody).kind === 'multipart';
}
