/*
 * Serves a customer's newsletters to a signed-in member, as a sorted, paged search and as a lookup
 * by ident. Both handlers take the customer from the session, not from the request, and hand it to
 * their query or to ownRow. The rows found then go through newsletterJson together with the people
 * of that customer.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { sessionUser, type RouteOptions } from "../context.ts";
import { prepared } from "../db.ts";
import { newsletterJson, ownRow, peopleOf, type NewsletterRow } from "../records.ts";
import { NotFound } from "../results.ts";
import { IdentParam, OptBoolean, Paging } from "../schemas.ts";

const RIGHT = "newsLetter";
// A Map, not an object: a request's "__proto__" or "constructor" must not find anything.
const SORT_COLUMNS = new Map([
  ["CreateDate", "create_date"],
  ["Title", "title"],
  ["State", "state"],
]);

/**
 * The enum is built from the map's keys plus null, so a column added to the map is accepted here
 * without a second edit.
 */
const Search = Type.Object({
  sortColumn: Type.Optional(Type.Unsafe<string | null>({ type: ["string", "null"], enum: [...SORT_COLUMNS.keys(), null] })),
  ...Paging,
  isDescending: OptBoolean(),
});

const newsletterRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db }) => {
  app.post("/NewsLetter/findBySearchValue", { config: { right: RIGHT }, schema: { body: Search } }, async (req) => {
    const user = sessionUser(req);
    const o = req.body;
    // The column comes from the fixed table above, never from the request text.
    const column = SORT_COLUMNS.get(o.sortColumn ?? "CreateDate") ?? "create_date";
    // Only a missing or null value takes the default, so a take of 0 stays 0 and yields no rows
    // beside the full count.
    const skip = o.skip ?? 0;
    const take = o.take ?? 50;
    const dir = o.isDescending === true ? "DESC" : "ASC";
    const total = prepared(db, "SELECT COUNT(*) FROM newsletters WHERE customer_id = ?").pluck().get(user.customerId) as number;
    // Column and direction cannot be bound as parameters, hence the template. The ident breaks
    // ties between equal titles or states, so pages do not overlap: skip 100 and take 50 give the
    // 101st to the 150th row.
    const rows = prepared(db, `SELECT * FROM newsletters WHERE customer_id = ? ORDER BY ${column} ${dir}, ident ${dir} LIMIT ? OFFSET ?`)
      .all(user.customerId, take, skip) as NewsletterRow[];
    const people = peopleOf(db, user.customerId);
    return { data: rows.map((n) => newsletterJson(n, people)), totalRowCount: total };
  });

  app.get("/newsletter/viewCompressed/:ident", { config: { right: RIGHT }, schema: { params: IdentParam } }, async (req) => {
    const user = sessionUser(req);
    const n = ownRow<NewsletterRow>(db, "newsletters", req.params.ident, user.customerId);
    if (!n) throw new NotFound("unknown newsletter");
    return newsletterJson(n, peopleOf(db, user.customerId));
  });
};

export default newsletterRoutes;
