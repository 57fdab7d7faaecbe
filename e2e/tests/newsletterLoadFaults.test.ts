// The fault matrix of the loads of the newsletter screens: the list and the reader.
import { useMatrix } from "../lib/faultMatrix.ts";
import { useApp } from "../lib/harness.ts";
import { errorView, type LoadCase, loadFaultSuite, reopenTile, silentView } from "../lib/loadMatrix.ts";
import { seededFestival } from "../lib/festival.ts";

const app = useApp();
const matrix = useMatrix(import.meta.filename);

const CASES: LoadCase[] = [
  {
    screen: "NewsletterStartPage",
    operation: "load",
    user: "member",
    path: "/api/NewsLetter/findBySearchValue",
    method: "POST",
    // Nothing to do here, because the tile that "open" taps is already on the home screen.
    reach: async () => undefined,
    open: (s) => s.tap("actionselection.tile.newsLetter"),
    view: silentView("newsletterList.screen", "newsletterList.item.", reopenTile("newsLetter")),
    data: (s) => s.seeId("newsletterList.item.n-sommerfest"),
  },
  {
    screen: "NewsletterDetails",
    operation: "load",
    user: "member",
    path: "/api/newsletter/viewCompressed/n-sommerfest",
    method: "GET",
    // Waits for the entry itself, so the list has finished loading before the newsletter is opened
    // and "open" has something to tap.
    reach: async (s) => {
      await s.tap("actionselection.tile.newsLetter");
      await s.seeId("newsletterList.item.n-sommerfest");
    },
    open: (s) => s.tap("newsletterList.item.n-sommerfest"),
    view: errorView("newsletterDetails", "newsletterDetails.loading"),
    data: async (s) => {
      // The title is rendered inside the reader's iframe, which locators on the outer page do not
      // enter. The expected text comes from the seed helper and not from a fixed string, so both
      // sides use the same festival.
      await s.page
        .frameLocator('[data-testid="newsletterDetails.frame"]')
        .getByTestId("newsletterDetails.title")
        .getByText((await seededFestival(app)).title, { exact: true })
        .waitFor();
    },
  },
];

loadFaultSuite(app, matrix, CASES);
