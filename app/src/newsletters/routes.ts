import type { Routes } from "@/navigation";
import { NewsletterDetails } from "@/newsletters/NewsletterDetails";
import { NewsletterStartPage } from "@/newsletters/NewsletterStartPage";

export type NewsletterParams = {
  NewsletterStartPage: undefined;
  NewsletterDetails: { ident: string };
};

export const newsletterRoutes: Routes<NewsletterParams> = {
  NewsletterStartPage: { component: NewsletterStartPage, options: { title: "Newsletters" } },
  NewsletterDetails: { component: NewsletterDetails, options: { title: "Newsletter" } },
};
