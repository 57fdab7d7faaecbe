// The shapes of request bodies, and how a body that does not fit is answered. The validator reports every failure
// (allErrors); the answer names the one a reader going through the body key by key, in the order declared here, meets
// first, in the words the client has always been sent.
import type { FastifyRequest, FastifySchemaValidationError, RouteOptions } from "fastify";
import { Type, type Static, type TSchema } from "typebox";
import { parseDateTime } from "./dates.ts";
import { countFailure, MAX_TAKE } from "./limits.ts";
import { BadRequest, Refused } from "./results.ts";

/** Options for the validator: types are not converted, unknown keys are kept, and all failures are listed. */
export const AJV_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  allErrors: true,
  verbose: true,
  allowUnionTypes: true,
  keywords: ["failureMessage"],
  formats: { "local-or-zoned-date-time": (text: string): boolean => parseDateTime(text) !== null },
};

const SAFE = { minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER };

/** A text that must be given. */
export const Text = () => Type.String();

/** Missing, null or a text. */
export const OptText = () => Type.Optional(Type.Unsafe<string | null>({ type: ["string", "null"] }));

/** Missing, null or a safe integer. */
export const OptInteger = () => Type.Optional(Type.Unsafe<number | null>({ type: ["integer", "null"], ...SAFE }));

/** Missing, null or a boolean. */
export const OptBoolean = () => Type.Optional(Type.Unsafe<boolean | null>({ type: ["boolean", "null"] }));

/**
 * A check that is made once the types of the keys before it are known: it is reported after the type failures of
 * every key up to the last one sharing its message, and before those of the keys after.
 */
function late(schema: Record<string, unknown>, check: Record<string, unknown>, failureMessage: string): Record<string, unknown> {
  return { ...schema, allOf: [{ ...check, failureMessage }] };
}

/** An optional integer in a range, refused with one message for every key that shares it. */
export const OptIntegerIn = (minimum: number, maximum: number, failureMessage: string) =>
  Type.Optional(Type.Unsafe<number | null>(late({ type: ["integer", "null"], ...SAFE }, { minimum, maximum }, failureMessage)));

/** An optional text that must read as a date-time. */
export const OptDateTime = (failureMessage: string) =>
  Type.Optional(Type.Unsafe<string | null>(late({ type: ["string", "null"] }, { format: "local-or-zoned-date-time" }, failureMessage)));

/**
 * A list of at most `max` items: more are refused as a write's "Count" failure without looking at a single item, so
 * a megabyte of broken items costs no more than a short list; none is refused as "no <item> given".
 */
export const List = <T extends TSchema>(item: T, max: number, options: { title?: string; minItems?: number } = {}) =>
  Type.Unsafe<Static<T>[]>({ type: "array", maxItems: max, ...options, if: { maxItems: max }, then: { items: item } });

/** Missing, null, or an object of the given shape. */
export const OptObject = <T extends TSchema>(object: T) =>
  Type.Optional(Type.Unsafe<Static<T> | null>({ ...(object as Record<string, unknown>), type: ["object", "null"] }));

/** Missing, null, or a list of the given items. */
export const OptArray = <T extends TSchema>(item: T, title: string) =>
  Type.Optional(Type.Unsafe<Static<T>[] | null>({ type: ["array", "null"], items: item, title }));

/** A path's identifier, decoded once by the router. */
export const IdentParam = Type.Object({ ident: Type.String() });

const PAGING_RANGE = `skip must be >= 0 and take between 0 and ${MAX_TAKE}`;

/** The paging keys of a search body, to spread into its object. */
export const Paging = {
  skip: OptIntegerIn(0, Number.MAX_SAFE_INTEGER, PAGING_RANGE),
  take: OptIntegerIn(0, MAX_TAKE, PAGING_RANGE),
};

// --- turning the validator's failures into the answer ---

type Schema = Record<string, unknown>;

interface Failure {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  data?: unknown;
  parentSchema?: Schema;
}

/** The item schema of a list, also of one whose items are checked only within its length. */
function itemsOf(schema: Schema | undefined): Schema | undefined {
  return (schema?.items ?? (schema?.then as Schema | undefined)?.items) as Schema | undefined;
}

function propertiesOf(schema: Schema | undefined): Record<string, Schema> {
  return (schema?.properties as Record<string, Schema> | undefined) ?? {};
}

function segmentsOf(path: string): string[] {
  return path === "" ? [] : path.slice(1).split("/").map((s) => s.replace(/~1/g, "/").replace(/~0/g, "~"));
}

/** The schema at a data path, and the path as positions: item numbers and each key's place among its object's keys. */
function walk(root: Schema, segments: string[]): { schema: Schema | undefined; position: number[] } {
  let schema: Schema | undefined = root;
  const position: number[] = [];
  for (const segment of segments) {
    const items = itemsOf(schema);
    if (items !== undefined) {
      position.push(Number(segment));
      schema = items;
    } else {
      const keys = Object.keys(propertiesOf(schema));
      position.push(keys.indexOf(segment));
      schema = propertiesOf(schema)[segment];
    }
  }
  return { schema, position };
}

function lateMessage(schema: Schema | undefined): string | undefined {
  const checks = (schema?.allOf as Schema[] | undefined) ?? [];
  return checks.map((c) => c.failureMessage).find((m): m is string => typeof m === "string");
}

function positionOf(root: Schema, f: Failure): number[] {
  const segments = segmentsOf(f.instancePath);
  if (f.keyword === "required") {
    const { schema, position } = walk(root, segments);
    return [...position, Object.keys(propertiesOf(schema)).indexOf(String(f.params.missingProperty))];
  }
  const message = f.parentSchema?.failureMessage;
  if (typeof message === "string" && segments.length > 0) {
    const { schema: object, position } = walk(root, segments.slice(0, -1));
    const sharing = Object.values(propertiesOf(object)).map((s, i) => (lateMessage(s) === message ? i : -1));
    return [...position, Math.max(...sharing) + 0.5];
  }
  return walk(root, segments).position;
}

function before(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return a.length < b.length;
}

function kindOf(schema: Schema | undefined): string {
  const type = schema?.type;
  return String(Array.isArray(type) ? type[0] : type);
}

function typeMessage(kind: string, key: string, title: string, value: unknown): string {
  if (kind === "object") return `${title} must be a JSON object`;
  if (kind === "array") return `${title} must be a JSON array`;
  if (kind === "string") return value == null ? `"${key}" is required` : `"${key}" must be a text`;
  if (kind === "boolean") return `"${key}" must be a boolean`;
  return `"${key}" must be an integer`;
}

function errorOf(f: Failure): Error {
  const segments = segmentsOf(f.instancePath);
  const key = segments[segments.length - 1] ?? "body";
  const schema = f.parentSchema;
  const title = typeof schema?.title === "string" ? schema.title : "body";
  switch (f.keyword) {
    case "type":
      return new BadRequest(typeMessage(kindOf(schema), key, title, f.data));
    case "required": {
      const missing = String(f.params.missingProperty);
      return new BadRequest(typeMessage(kindOf(propertiesOf(schema)[missing]), missing, title, undefined));
    }
    case "enum":
      return new BadRequest(`unknown ${key} "${String(f.data)}"`);
    case "maxItems":
      return new Refused([countFailure((f.data as unknown[]).length, Number(f.params.limit))]);
    case "minItems": {
      const item = itemsOf(schema);
      return new BadRequest(`no ${typeof item?.title === "string" ? item.title : "item"} given`);
    }
    default:
      if (typeof schema?.failureMessage === "string") return new BadRequest(schema.failureMessage);
      return new BadRequest(typeMessage(kindOf(schema), key, title, f.data));
  }
}

/** The answer to a body that does not fit its schema. */
export function bodyFailure(root: TSchema, failures: readonly unknown[]): Error {
  let first: Failure | undefined;
  let firstPosition: number[] = [];
  for (const f of failures as Failure[]) {
    // Only says that the items of a list within its length failed; those failures come on their own.
    if (f.keyword === "if") continue;
    const position = positionOf(root as Schema, f);
    if (first === undefined || before(position, firstPosition)) {
      first = f;
      firstPosition = position;
    }
  }
  return first === undefined ? new BadRequest("invalid body") : errorOf(first);
}

/** An onRoute hook: a route with a body schema answers its failures through bodyFailure. */
export function answerBodyFailures(route: RouteOptions): void {
  const body = route.schema?.body as TSchema | undefined;
  if (body === undefined || route.schemaErrorFormatter !== undefined) return;
  route.schemaErrorFormatter = (errors: FastifySchemaValidationError[]) => bodyFailure(body, errors);
}

/** Checks a value that does not arrive as the body, such as a JSON form field, against a schema. */
export function validated<T extends TSchema>(req: FastifyRequest, schema: T, value: unknown): Static<T> {
  const check = req.compileValidationSchema(schema as Schema);
  if (!check(value)) throw bodyFailure(schema, check.errors ?? []);
  return value as Static<T>;
}
