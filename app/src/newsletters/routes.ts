/*
 * Ties the newsletter screens to their paths. A screen's module is imported when the loader given
 * to `signedInScreen` runs, and `:ident` in the details path carries the parameter that
 * `NewsletterParams` demands.
 */
import { signedInScreen } from "@/lazyScreen";
import type { RouteTable } from "@/navigation";
import type { NewsletterParams } from "@/newsletters/params";

export const newsletterRoutes: RouteTable<NewsletterParams> = {
  NewsletterStartPage: {
    component: signedInScreen(() => import("@/newsletters/NewsletterStartPage").then((m) => m.NewsletterStartPage)),
    options: { title: "Newsletters" },
    path: "newsletter",
    reload: "itself",
  },
  NewsletterDetails: {
    component: signedInScreen(() => import("@/newsletters/NewsletterDetails").then((m) => m.NewsletterDetails)),
    options: { title: "Newsletter" },
    path: "newsletter/:ident",
    reload: "ident",
  },
};
