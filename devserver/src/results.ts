// The answers of writes and refusals the client reads, and the errors that carry them out of a handler.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface ValidationFailure {
  propertyName: string;
  errorMessage: string;
  attemptedValue?: Json;
}

export function failure(propertyName: string, errorMessage: string, attemptedValue?: Json): ValidationFailure {
  return attemptedValue === undefined ? { propertyName, errorMessage } : { propertyName, errorMessage, attemptedValue };
}

function failureJson(f: ValidationFailure): JsonObject {
  const out: JsonObject = { propertyName: f.propertyName, errorMessage: f.errorMessage };
  if (f.attemptedValue !== undefined) out.attemptedValue = f.attemptedValue;
  return out;
}

/** A write that succeeded. "validationFailures" stays null: a present list means refused to the client. */
export function okResult(extra: JsonObject = {}): JsonObject {
  return { validationFailures: null, permissionFailure: null, statusCode: 200, exception: null, ...extra };
}

export function validationResult(failures: ValidationFailure[]): JsonObject {
  return {
    validationFailures: failures.map(failureJson),
    permissionFailure: null,
    statusCode: 400,
    exception: null,
  };
}

export function permissionResult(right: string): JsonObject {
  return {
    validationFailures: null,
    permissionFailure: {
      failureMessage: `Dem Benutzer fehlt das Recht "${right}".`,
      underlyingRight: right,
    },
    statusCode: 403,
    exception: null,
  };
}

/** Raised by body checks; the error handler answers it with 400. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

/** Raised for an identifier in a path that names nothing; answered with 404. */
export class NotFound extends Error {
  readonly statusCode = 404;
}

/** Carries validation failures out of a transaction so that it rolls back; answered as a refused write. */
export class Refused extends Error {
  constructor(readonly failures: ValidationFailure[]) {
    super("refused");
  }
}

/** A missing right found inside a transaction; rolls it back and answers with a permission failure. */
export class Denied extends Error {
  constructor(readonly right: string) {
    super("denied");
  }
}
