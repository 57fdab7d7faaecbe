import { lazyScreen } from "@/lazyScreen";
import type { Routes } from "@/navigation";

export type NewsletterParams = {
  NewsletterStartPage: undefined;
  NewsletterDetails: { ident: string };
};

export const newsletterRoutes: Routes<NewsletterParams> = {
  NewsletterStartPage: {
    component: lazyScreen(() => import("@/newsletters/NewsletterStartPage").then((m) => m.NewsletterStartPage)),
    options: { title: "Newsletters" },
  },
  NewsletterDetails: {
    component: lazyScreen(() => import("@/newsletters/NewsletterDetails").then((m) => m.NewsletterDetails)),
    options: { title: "Newsletter" },
  },
};
