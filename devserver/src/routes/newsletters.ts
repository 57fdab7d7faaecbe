import { param, route, type Context } from "../context.ts";
import { peopleOf, personJson, type PersonRow } from "../records.ts";
import {
  BadRequest,
  ident,
  localDateTime,
  NotFound,
  optBoolean,
  optInteger,
  optString,
  requireObject,
  type JsonObject,
} from "../wire.ts";
import { MAX_TAKE } from "./events.ts";

const RIGHT = "newsLetter";
// A Map, not an object: a request's "__proto__" or "constructor" must not find anything.
const SORT_COLUMNS = new Map([
  ["CreateDate", "create_date"],
  ["Title", "title"],
  ["State", "state"],
]);

interface NewsletterRow {
  ident: string;
  title: string;
  body: string;
  create_date: number;
  creator_ident: string | null;
  state: number;
}

function newsletterJson(n: NewsletterRow, people: Map<string, PersonRow>): JsonObject {
  const creator = n.creator_ident === null ? undefined : people.get(n.creator_ident);
  return {
    ident: ident(n.ident),
    title: n.title,
    compressedBody: n.body,
    date: localDateTime(n.create_date),
    creator: creator ? personJson(creator) : null,
    state: n.state,
  };
}

export function registerNewsletterRoutes(ctx: Context): void {
  const { db } = ctx;

  route(ctx, "POST", "/NewsLetter/findBySearchValue", RIGHT, (req, user) => {
    const o = requireObject(req.body);
    const sortName = optString(o, "sortColumn") ?? "CreateDate";
    const column = SORT_COLUMNS.get(sortName);
    if (column === undefined) throw new BadRequest(`unknown sortColumn "${sortName}"`);
    const skip = optInteger(o, "skip") ?? 0;
    const take = optInteger(o, "take") ?? 50;
    if (skip < 0 || take < 0 || take > MAX_TAKE) throw new BadRequest(`skip must be >= 0 and take between 0 and ${MAX_TAKE}`);
    const dir = optBoolean(o, "isDescending") === true ? "DESC" : "ASC";
    const total = db.prepare("SELECT COUNT(*) FROM newsletters WHERE customer_id = ?").pluck().get(user.customerId) as number;
    // The column comes from the fixed table above, never from the request text.
    const rows = db
      .prepare(`SELECT * FROM newsletters WHERE customer_id = ? ORDER BY ${column} ${dir}, ident ${dir} LIMIT ? OFFSET ?`)
      .all(user.customerId, take, skip) as NewsletterRow[];
    const people = peopleOf(db, user.customerId);
    return { data: rows.map((n) => newsletterJson(n, people)), totalRowCount: total };
  });

  route(ctx, "GET", "/newsletter/viewCompressed/:ident", RIGHT, (req, user) => {
    const n = db.prepare("SELECT * FROM newsletters WHERE ident = ? AND customer_id = ?").get(param(req, "ident"), user.customerId) as
      | NewsletterRow
      | undefined;
    if (!n) throw new NotFound("unknown newsletter");
    return newsletterJson(n, peopleOf(db, user.customerId));
  });
}
