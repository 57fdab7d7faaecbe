/*
 * Drives the newsletter list and reader through their real routes against a loopback server, from
 * the request sent to what appears on the screen. Each test registers its replies before it
 * renders the stack, because the pages load as soon as they are shown. The reader is judged by the
 * props and the HTML handed to its web view, as no page is actually rendered there. Links that
 * leave the reader are read from an in-memory launcher.
 */
import { setUpLoopback } from "@test/loopback";
import { renderStack } from "@test/renderStack";
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { newsletterRoutes } from "@/newsletters/routes";
import { linkLauncher } from "@/platform/linking.memory";
import { logLines } from "@/platform/log";

const server = setUpLoopback({ session: true });

// The launcher is shared by the whole module and the navigation tests compare its complete list of
// opened addresses, so it has to start empty.
beforeEach(() => linkLauncher.reset());

const SEARCH_PATH = "/api/NewsLetter/findBySearchValue";
const anna = { ident: { ident: "u-1" }, firstName: "Anna", lastName: "Schmidt", userName: "anna" };

/**
 * The least a newsletter needs here, an identifier and a date; title, body, creator and state are
 * left out unless a test adds them.
 */
function newsletter(ident: string, extra: Record<string, unknown> = {}) {
  return { ident: { ident }, date: "2026-03-02T09:30:00", ...extra };
}

/**
 * A search reply in the server's form, with the total equal to the number of rows given.
 */
function page(...data: unknown[]) {
  return { body: { data, totalRowCount: data.length } };
}

describe("NewsletterStartPage", () => {
  it("sends the search and lists the newsletters with their lines and stripes", async () => {
    server.on(
      "POST",
      SEARCH_PATH,
      page(
        newsletter("n1", { title: "Dienstplan April", creator: anna, state: 3 }),
        newsletter("n2", { title: "Entwurf", state: 1 }),
        newsletter("n3", { title: "Ohne Status", state: null }),
      ),
    );
    await renderStack(newsletterRoutes, "NewsletterStartPage");
    const n1 = await screen.findByTestId("newsletterList.item.n1");
    expect(within(n1).getByText("Dienstplan April")).toBeTruthy();
    expect(within(n1).getByText("Datum: 02.03.2026 09:30")).toBeTruthy();
    expect(within(n1).getByText("Autor: Anna Schmidt")).toBeTruthy();
    expect(within(screen.getByTestId("newsletterList.item.n2")).getByText("Autor:  ")).toBeTruthy();
    // States arrive as positions in the state list: 3 is Released and gives green, 1 is Approved
    // and gives orange. A null state falls back to red.
    const colours = ["n1", "n2", "n3"].map((id) => screen.getByTestId(`newsletterList.item.${id}.stripe`));
    expect(colours[0]).toHaveStyle({ backgroundColor: "#94D454" });
    expect(colours[1]).toHaveStyle({ backgroundColor: "#F57C00" });
    expect(colours[2]).toHaveStyle({ backgroundColor: "#C40404" });

    const [request] = server.received;
    expect(request.method).toBe("POST");
    expect(request.path).toBe(SEARCH_PATH);
    // Compared as text, so the order of the keys matters as well as their values.
    expect(request.body.toString("utf8")).toBe('{"sortColumn":"CreateDate","skip":0,"take":5000,"isDescending":true}');
  });

  // The last known state is 5, so a 6 cannot be read. One such row discards the whole page,
  // including the valid newsletter "Gut" beside it.
  it.each([
    ["a state 6 in the page", page(newsletter("n1", { title: "Gut" }), newsletter("n2", { state: 6 })), '"state"'],
    ["a failure status", { status: 500 }, "Error while posting data (500)"],
  ])("stays empty and silent after %s", async (_name, reply, logged) => {
    server.on("POST", SEARCH_PATH, reply);
    await renderStack(newsletterRoutes, "NewsletterStartPage");
    await screen.findByTestId("newsletterList.screen");
    // The log line is the one sign of the failure. Waiting for it also ensures that the reply has
    // been handled before the checks below look for texts that must be absent.
    await waitFor(() => expect(logLines().join("\n")).toContain(logged));
    expect(server.received.map((r) => r.path)).toEqual([SEARCH_PATH]);
    expect(screen.queryByText("Gut")).toBeNull();
    expect(screen.queryByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeNull();
    expect(screen.queryByText("Daten werden geladen ...")).toBeNull();
  });

  // The slash in the identifier shows that it is encoded in the request path, while the list
  // item's test id keeps it as it is.
  it("opens a newsletter without title and body to an empty reader", async () => {
    server.on("POST", SEARCH_PATH, page(newsletter("a/b")));
    server.on("GET", "/api/newsletter/viewCompressed/a%2Fb", { body: newsletter("a/b") });
    await renderStack(newsletterRoutes, "NewsletterStartPage");
    await fireEvent.press(await screen.findByTestId("newsletterList.item.a/b"));
    const { document } = await shown();
    // The heading stays empty and the document closes right after it. The fallback "Newsletter"
    // goes into the title element in the head alone.
    expect(document).toMatch(/data-testid="newsletterDetails.title"><\/h1><\/body><\/html>$/);
    expect(server.received.map((r) => r.path)).toEqual([SEARCH_PATH, "/api/newsletter/viewCompressed/a%2Fb"]);
  });
});

/**
 * The props these tests read by name; the index signature lets the remaining settings be compared
 * without listing them.
 */
type WebViewProps = {
  source: { html: string; baseUrl: string };
  accessibilityLabel: string;
  onShouldStartLoadWithRequest(request: { url: string; isTopFrame: boolean }): boolean;
  [setting: string]: unknown;
};

/** The web view the reader shows, with the document it was given. */
async function shown(): Promise<{ props: WebViewProps; document: string }> {
  const props = (await screen.findByTestId("newsletterDetails.webView")).props as WebViewProps;
  return { props, document: props.source.html };
}

describe("NewsletterDetails", () => {
  // One link the allowlist refuses, one it accepts, and a script whose text must not survive.
  const body =
    '<p>Hallo</p><a href="javascript:alert(1)">Böser Link</a> <a href="https://example.org/plan">Zum Plan</a><script>alert(2)</script>';

  it("gives the web view the title and body as one document, with scripts, files and mixed content off", async () => {
    server.on("GET", "/api/newsletter/viewCompressed/n1", {
      body: newsletter("n1", { title: "Dienstplan", compressedBody: body }),
    });
    await renderStack(newsletterRoutes, "NewsletterDetails", { ident: "n1" });
    const { props, document } = await shown();
    // The refused link keeps its text but loses its address.
    expect(document).toContain('data-testid="newsletterDetails.title">Dienstplan</h1><p>Hallo</p><a>Böser Link</a> ');
    expect(document).toContain('<a href="https://example.org/plan" target="_blank" rel="noopener noreferrer">Zum Plan</a>');
    expect(document).not.toContain("alert(2)");
    // With this base address, a link to a place in the newsletter becomes about:blank with a
    // fragment, which the navigation cases below expect to load.
    expect(props.source.baseUrl).toBe("about:blank");
    expect(props.accessibilityLabel).toBe("Dienstplan");
    expect(props).toMatchObject({
      originWhitelist: ["*"],
      javaScriptEnabled: false,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: "never",
    });
  });

  // After the name, each row gives the address, whether the top frame navigates, whether the web
  // view may load it, and what the launcher has opened. In the top frame just the document itself
  // loads; other addresses are offered to the launcher, which opens the https and mail links and
  // refuses the rest. An embedded frame may load https, and neither frame case reaches the
  // launcher.
  it.each([
    ["an https link", "https://example.org/plan", true, false, ["https://example.org/plan"]],
    ["a mail link", "mailto:info@example.org", true, false, ["mailto:info@example.org"]],
    ["a javascript: link", "javascript:alert(1)", true, false, []],
    ["an intent: link", "intent://scan/#Intent;scheme=zxing;end", true, false, []],
    ["a file: address", "file:///data/data/org.example/files/session", true, false, []],
    ["the document itself", "about:blank", true, true, []],
    ["a place in the document", "about:blank#termine", true, true, []],
    ["an embedded https frame", "https://video.example.org/embed/1", false, true, []],
    ["an embedded http frame", "http://video.example.org/embed/1", false, false, []],
  ])("a navigation to %s: the web view stays, the launcher's allowlist decides", async (_name, url, isTopFrame, loads, opened) => {
    server.on("GET", "/api/newsletter/viewCompressed/n1", { body: newsletter("n1", { title: "Links", compressedBody: body }) });
    await renderStack(newsletterRoutes, "NewsletterDetails", { ident: "n1" });
    const { props } = await shown();
    // The handler is called directly, in place of the web view asking before it navigates.
    expect(props.onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(loads);
    await waitFor(() => expect(linkLauncher.opened).toEqual(opened));
  });

  it("shows a newsletter of 5,000 nested divs, opened straight by its identifier, with its text", async () => {
    const deep = "<div>".repeat(5000) + "Tief unten" + "</div>".repeat(5000);
    server.on("GET", "/api/newsletter/viewCompressed/n-tief", { body: newsletter("n-tief", { title: "Tief", compressedBody: deep }) });
    await renderStack(newsletterRoutes, "NewsletterDetails", { ident: "n-tief" });
    const { document } = await shown();
    // All 5,000 levels arrive unchanged: the body is rewritten tag by tag as text, divs are not
    // among the tags it touches, and no depth limit applies on this path.
    expect(document).toContain(`${deep}</body>`);
    expect(screen.queryByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeNull();
  });

  it("shows the loading text, then the error view for an unknown newsletter, and loads again from its refresh", async () => {
    // This reply serves one request, so the reload gets the newsletter registered next.
    server.on("GET", "/api/newsletter/viewCompressed/n9", { status: 404 }, 1);
    server.on("GET", "/api/newsletter/viewCompressed/n9", { body: newsletter("n9", { title: "Doch da" }) });
    await renderStack(newsletterRoutes, "NewsletterDetails", { ident: "n9" });
    expect(await screen.findByText("Daten werden geladen ...")).toBeTruthy();
    expect(await screen.findByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    // The error view takes the place of the web view and does not lie on top of it.
    expect(screen.queryByTestId("newsletterDetails.webView")).toBeNull();
    await fireEvent.press(screen.getByTestId("newsletterDetails.reload"));
    const { document } = await shown();
    expect(document).toContain(">Doch da</h1>");
    expect(screen.queryByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeNull();
    // One request for the first load and one for the reload: the failure alone does not trigger
    // another.
    expect(server.received.map((r) => r.path)).toEqual(["/api/newsletter/viewCompressed/n9", "/api/newsletter/viewCompressed/n9"]);
  });
});
