import { uiTexts } from '../text/uiTexts';

/** A failure the client names itself; its text is `uiTexts.errors[kind]`. */
export type FailureKind = keyof typeof uiTexts.errors;

/** What a failure is: one the client names, or a refusal the service explained in its own words. */
export type ErrorKind = FailureKind | 'service';

/**
 * The error of every service call: its kind and the HTTP status or one of the client's own codes.
 * `new ApiError(text, status)` is a refusal in the service's own words; `ApiError.of` one the
 * client names.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly kind: ErrorKind;

  constructor(serviceText: string, status: number, kind: ErrorKind = 'service') {
    super(kind === 'service' ? serviceText : uiTexts.errors[kind]);
    this.name = 'ApiError';
    this.status = status;
    this.kind = kind;
  }

  static of(kind: FailureKind, status: number): ApiError {
    return new ApiError('', status, kind);
  }

  /** A refusal in the service's words when it gave any, else the client's text of `fallback`. */
  static refusal(
    serviceText: string | null | undefined,
    fallback: FailureKind,
    status: number,
  ): ApiError {
    return serviceText ? new ApiError(serviceText, status) : ApiError.of(fallback, status);
  }
}

/**
 * A failure raised by the client's own code, named by its kind, or (kind 'service') a reason the
 * service gave inside a successful answer. Failures of platform facilities are not of this type.
 */
export class ClientError extends Error {
  readonly kind: ErrorKind;

  constructor(kind: FailureKind);
  constructor(kind: 'service', serviceText: string);
  constructor(kind: ErrorKind, serviceText = '') {
    super(kind === 'service' ? serviceText : uiTexts.errors[kind]);
    this.name = 'ClientError';
    this.kind = kind;
  }
}

/** The one rule by which a screen turns any failure into the text it shows. */
export function errorMessage(failure: unknown): string {
  if (failure instanceof ApiError || failure instanceof ClientError) {
    return failure.kind === 'service' ? failure.message : uiTexts.errors[failure.kind];
  }
  return uiTexts.errors.network;
}
