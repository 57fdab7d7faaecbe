/*
 * Reads the outcome of a request from JSON. Only statusCode is required; validation failures, a
 * permission failure and an exception are added when present and not null, so a missing field
 * means the answer reported none. A malformed part throws ReadError and fails the whole result.
 */
import { ReadError, requireInt, requireObject, requireText } from "@/typs/json";

export type ValidationFailure = {
  propertyName: string;
  errorMessage: string;
  attemptedValue?: unknown;
};

export const ValidationFailure = {
  fromJson(json: unknown): ValidationFailure {
    const o = requireObject(json, "validationFailure");
    const f: ValidationFailure = {
      propertyName: requireText(o, "propertyName"),
      errorMessage: requireText(o, "errorMessage"),
    };
    // Null counts as no value, but 0, false and empty text are kept; a plain truth test would lose
    // them.
    if (o.attemptedValue !== undefined && o.attemptedValue !== null) f.attemptedValue = o.attemptedValue;
    return f;
  },
};

export type PermissionFailure = {
  failureMessage: string;
  underlyingRight: string;
};

export const PermissionFailure = {
  fromJson(json: unknown): PermissionFailure {
    const o = requireObject(json, "permissionFailure");
    return {
      failureMessage: requireText(o, "failureMessage"),
      underlyingRight: requireText(o, "underlyingRight"),
    };
  },
};

export type RequestResult = {
  validationFailures?: ValidationFailure[];
  permissionFailure?: PermissionFailure;
  statusCode: number;
  exception?: unknown;
};

function readException(value: unknown): unknown {
  if (typeof value !== "string") throw new ReadError('"exception": expected a text');
  try {
    // The exception is JSON inside a JSON text: '{"a":1}' becomes an object with a = 1. An object
    // sent directly has already been refused.
    return JSON.parse(value) as unknown;
  } catch {
    throw new ReadError('"exception": the text is not JSON');
  }
}

export const RequestResult = {
  fromJson(json: unknown): RequestResult {
    const o = requireObject(json, "requestResult");
    const r: RequestResult = { statusCode: requireInt(o, "statusCode") };
    if (o.validationFailures != null) {
      if (!Array.isArray(o.validationFailures)) throw new ReadError('"validationFailures": expected a list');
      // One bad entry throws and discards the rest. map also passes an index and the list, which
      // fromJson ignores.
      r.validationFailures = o.validationFailures.map(ValidationFailure.fromJson);
    }
    if (o.permissionFailure != null) r.permissionFailure = PermissionFailure.fromJson(o.permissionFailure);
    if (o.exception != null) r.exception = readException(o.exception);
    return r;
  },
  /** The result of a write whose answer is not read (the upload). */
  empty(statusCode = 200): RequestResult {
    return { statusCode };
  },
};

/** The property names of the result's validation failures, in order. */
export function failedProperties(result: RequestResult): string[] {
  // A property with two failures appears twice.
  return (result.validationFailures ?? []).map((f) => f.propertyName);
}

