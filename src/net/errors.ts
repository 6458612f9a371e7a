/** The error of every service call: a Chinese text fit to show, and the HTTP status or one of the client's own codes. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

/**
 * A failure raised by the client's own code with one of its own Chinese texts.
 * `errorMessage` shows its text; failures of platform facilities are not of this type.
 */
export class ClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClientError';
  }
}

export const NETWORK_FAILURE_TEXT = '网络异常，请检查网络后重试。';

/** The one rule by which a screen turns any failure into the text it shows. */
export function errorMessage(failure: unknown): string {
  if (failure instanceof ApiError || failure instanceof ClientError) return failure.message;
  return NETWORK_FAILURE_TEXT;
}
