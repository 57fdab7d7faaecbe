import { setUpLoopback } from "@test/loopback";
import { renderStack } from "@test/renderStack";
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { newsletterRoutes } from "@/newsletters/routes";
import { linkLauncher } from "@/platform/linking.memory";
import { logLines } from "@/platform/log";

const server = setUpLoopback({ session: true });

const SEARCH_PATH = "/api/NewsLetter/findBySearchValue";
const anna = { ident: { ident: "u-1" }, firstName: "Anna", lastName: "Schmidt", userName: "anna" };

function newsletter(ident: string, extra: Record<string, unknown> = {}) {
  return { ident: { ident }, date: "2026-03-02T09:30:00", ...extra };
}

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
    const colours = ["n1", "n2", "n3"].map((id) => screen.getByTestId(`newsletterList.item.${id}.stripe`));
    expect(colours[0]).toHaveStyle({ backgroundColor: "#94D454" });
    expect(colours[1]).toHaveStyle({ backgroundColor: "#F57C00" });
    expect(colours[2]).toHaveStyle({ backgroundColor: "#C40404" });

    const [request] = server.received;
    expect(request.method).toBe("POST");
    expect(request.path).toBe(SEARCH_PATH);
    expect(request.body.toString("utf8")).toBe('{"sortColumn":"CreateDate","skip":0,"take":5000,"isDescending":true}');
  });

  it.each([
    ["a state 6 in the page", page(newsletter("n1", { title: "Gut" }), newsletter("n2", { state: 6 })), '"state"'],
    ["a failure status", { status: 500 }, "Error while posting data (500)"],
  ])("stays empty and silent after %s", async (_name, reply, logged) => {
    server.on("POST", SEARCH_PATH, reply);
    await renderStack(newsletterRoutes, "NewsletterStartPage");
    await screen.findByTestId("newsletterList.screen");
    await waitFor(() => expect(logLines().join("\n")).toContain(logged));
    expect(server.received.map((r) => r.path)).toEqual([SEARCH_PATH]);
    expect(screen.queryByText("Gut")).toBeNull();
    expect(screen.queryByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeNull();
    expect(screen.queryByText("Daten werden geladen ...")).toBeNull();
  });

  it("opens a newsletter without title and body to an empty reader", async () => {
    server.on("POST", SEARCH_PATH, page(newsletter("a/b")));
    server.on("GET", "/api/newsletter/viewCompressed/a%2Fb", { body: newsletter("a/b") });
    await renderStack(newsletterRoutes, "NewsletterStartPage");
    await fireEvent.press(await screen.findByTestId("newsletterList.item.a/b"));
    const title = await screen.findByTestId("newsletterDetails.title");
    expect(title.props.children).toBe("");
    expect(server.received.map((r) => r.path)).toEqual([SEARCH_PATH, "/api/newsletter/viewCompressed/a%2Fb"]);
  });
});

describe("NewsletterDetails", () => {
  const body =
    '<p>Hallo</p><a href="javascript:alert(1)">Böser Link</a> <a href="https://example.org/plan">Zum Plan</a><script>alert(2)</script>';

  it("renders the body, opens https links and ignores javascript: links", async () => {
    server.on("GET", "/api/newsletter/viewCompressed/n1", {
      body: newsletter("n1", { title: "Dienstplan", compressedBody: body }),
    });
    await renderStack(newsletterRoutes, "NewsletterDetails", { ident: "n1" });
    expect(await screen.findByText("Dienstplan")).toBeTruthy();
    expect(screen.getByText("Hallo")).toBeTruthy();
    expect(screen.queryByText("alert(2)")).toBeNull();
    await fireEvent.press(screen.getByText("Böser Link"));
    expect(linkLauncher.opened).toEqual([]);
    await fireEvent.press(screen.getByText("Zum Plan"));
    await waitFor(() => expect(linkLauncher.opened).toEqual(["https://example.org/plan"]));
  });

  // The browser test shows an https image loading; here the renderer's image would ask the native loader.
  it("leaves out script and style text and shows images that are not https as their alternative text", async () => {
    const html =
      '<p>Vor</p><img src="http://example.org/alt.png" alt="Altes Bild" width="40" height="40">' +
      '<img src="data:image/png;base64,AAAA" width="40" height="40"><img src="/relativ.png" alt="Relativ">' +
      "<p>Nach<script>alert(3)</script>her</p><style>p { color: red }</style>";
    server.on("GET", "/api/newsletter/viewCompressed/n2", { body: newsletter("n2", { title: "Bilder", compressedBody: html }) });
    await renderStack(newsletterRoutes, "NewsletterDetails", { ident: "n2" });
    expect(await screen.findByText("Nachher")).toBeTruthy();
    expect(screen.queryByText(/alert|color: red/)).toBeNull();
    expect(screen.getByText("Altes Bild")).toBeTruthy();
    expect(screen.getByText("Relativ")).toBeTruthy();
    expect(screen.queryAllByTestId("img")).toHaveLength(0);
  });

  it("shows a newsletter of 5,000 nested divs, opened straight by its identifier, with its text", async () => {
    const deep = "<div>".repeat(5000) + "Tief unten" + "</div>".repeat(5000);
    server.on("GET", "/api/newsletter/viewCompressed/n-tief", { body: newsletter("n-tief", { title: "Tief", compressedBody: deep }) });
    await renderStack(newsletterRoutes, "NewsletterDetails", { ident: "n-tief" });
    expect(await screen.findByText("Tief unten")).toBeTruthy();
    expect(screen.queryByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeNull();
  });

  it("shows the error view for an unknown newsletter and loads again from its refresh", async () => {
    server.on("GET", "/api/newsletter/viewCompressed/n9", { status: 404 }, 1);
    server.on("GET", "/api/newsletter/viewCompressed/n9", { body: newsletter("n9", { title: "Doch da" }) });
    await renderStack(newsletterRoutes, "NewsletterDetails", { ident: "n9" });
    expect(await screen.findByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    await fireEvent.press(screen.getByTestId("newsletterDetails.reload"));
    expect(await screen.findByText("Doch da")).toBeTruthy();
  });
});
