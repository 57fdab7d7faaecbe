import type { Routes } from "@/navigation";

export type NewsletterParams = Record<never, never>;

export const newsletterRoutes: Routes<NewsletterParams> = {};
