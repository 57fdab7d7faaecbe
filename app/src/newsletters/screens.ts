// The module's screens behind the login, for the web build's one signed-in bundle (`@/signedIn`); a screen added
// to the routes file belongs here too.
export { NewsletterDetails } from "@/newsletters/NewsletterDetails";
export { NewsletterStartPage } from "@/newsletters/NewsletterStartPage";
