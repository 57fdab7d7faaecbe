/*
 * Pins down, text for text, what newsletterDocument makes of a title and a body: the head it
 * writes, the elements and attributes it drops, and how it rewrites links and images. Most cases
 * pass a piece of HTML through bodyOf and compare it with the exact expected output. The check for
 * https addresses has its own table at the end.
 */
import { isHttpsAddress, newsletterDocument } from "@/newsletters/newsletterDocument";

const TITLE_END = "</h1>";

/** The body as the document carries it. */
function bodyOf(html: string): string {
  // The title "T" contains no markup, so the first heading end is the title's own, and adding the
  // marker's length skips past it. Searching for the last body end keeps everything the newsletter
  // itself contributed, even a further heading.
  const doc = newsletterDocument("T", html);
  return doc.slice(doc.indexOf(TITLE_END) + TITLE_END.length, doc.lastIndexOf("</body>"));
}

const IMG = "https://example.org/a.png";
const standIn = (size: string, style: string, extra = "", classes = "tavelo-nl-img") =>
  `<span class="${classes}" style="contain-intrinsic-size:${size}"><img${extra} style="${style}"></span>`;

describe("newsletterDocument", () => {
  it("puts the escaped title in size 35 above the body, with scripts refused and the look kept light", () => {
    const doc = newsletterDocument("Sommer & <Fest>", "<p>Hallo</p>");
    // The title is written twice, in the head and in the visible heading, and must be escaped in
    // both. Had the ampersand been escaped after the brackets, &lt; would have become &amp;lt;.
    expect(doc).toContain("<title>Sommer &amp; &lt;Fest&gt;</title>");
    expect(doc).toContain(
      '<body><h1 class="tavelo-nl-title" data-testid="newsletterDetails.title">Sommer &amp; &lt;Fest&gt;</h1><p>Hallo</p></body>',
    );
    expect(doc).toContain(".tavelo-nl-title{font-size:35px;");
    // The [^"]* lets other directives stand between the two without leaving the attribute, so
    // adding one there does not break the test.
    expect(doc).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'none';[^"]* img-src https:;/,
    );
    expect(doc).toContain('<meta name="color-scheme" content="light">');
    // Fixed colours, since the page stays light whatever look the system asks for.
    expect(doc).toContain("html{color-scheme:light;background-color:#FFFFFF;color:#000000}");
  });

  // Only the head's title falls back to "Newsletter"; the visible heading stays in the document,
  // but empty.
  it("opens to an empty body without title and body, titled Newsletter for screen readers", () => {
    const doc = newsletterDocument("", "");
    expect(doc).toContain("<title>Newsletter</title>");
    expect(doc).toMatch(/data-testid="newsletterDetails.title"><\/h1><\/body><\/html>$/);
  });

  // Each row holds a name, the body given and the body expected. Allowed links lose their own
  // href, target and rel, which are written anew after the remaining attributes: class="k"
  // therefore comes first, and the blanks around the address are gone. Refused links keep their
  // text and lose only the address, while a place within the newsletter keeps its address but gets
  // no new window.
  it.each([
    // script elements go with their text; the rest is left to the engine
    ["a script in a paragraph", "<p>a<script>alert(3)</script>b</p>", "<p>ab</p>"],
    ["a script in capitals with a type", "<SCRIPT type='x'>s('</p>')</SCRIPT ><p>c</p>", "<p>c</p>"],
    ["an unclosed script", "<p>a</p><script>never()", "<p>a</p>"],
    [
      "a style element stays for the engine",
      "<style>p{color:red}</style><p>c</p>",
      "<style>p{color:red}</style><p>c</p>",
    ],
    // navigation of its own: meta refresh and base go, other meta stay
    ["a meta refresh", '<meta http-equiv="Refresh" content="0; url=https://evil.example/">x', "x"],
    ["a meta refresh unquoted", "<meta http-equiv=refresh content=0>x", "x"],
    ["a meta of another kind", '<meta name="author" content="OV">x', '<meta name="author" content="OV">x'],
    ["a base element", '<base href="https://evil.example/" target="_top">x', "x"],
    // links: the allowlist decides; allowed ones open in a new window
    [
      "an https link with a target of its own",
      '<a href=" https://example.org/plan " target="_self" class="k">Plan</a>',
      '<a class="k" href="https://example.org/plan" target="_blank" rel="noopener noreferrer">Plan</a>',
    ],
    [
      "mail and telephone links",
      '<a href="mailto:info@example.org">M</a><a href="tel:+4912345">T</a>',
      '<a href="mailto:info@example.org" target="_blank" rel="noopener noreferrer">M</a>' +
        '<a href="tel:+4912345" target="_blank" rel="noopener noreferrer">T</a>',
    ],
    ["a javascript: link", '<a href="javascript:alert(1)" onclick="x()">Böse</a>', "<a>Böse</a>"],
    ["a javascript: link written with references", '<a href="&#106;avascript:alert(1)">B</a>', "<a>B</a>"],
    [
      "data:, file: and intent: links",
      '<a href="data:text/html,x">D</a><a href=file:///etc/passwd>F</a><a href="intent://x#Intent;end">I</a>',
      "<a>D</a><a>F</a><a>I</a>",
    ],
    ["a relative link", '<a href="/intern">R</a>', "<a>R</a>"],
    [
      "a place in the newsletter",
      '<a href="#termine" target="_top">Zu den Terminen</a>',
      '<a href="#termine">Zu den Terminen</a>',
    ],
    ["an anchor without address", '<a name="termine">x</a>', '<a name="termine">x</a>'],
    [
      "an image map area",
      '<area shape="rect" href="https://example.org/" alt="A">',
      '<area shape="rect" alt="A" href="https://example.org/" target="_blank" rel="noopener noreferrer">',
    ],
    // images: https only, fetched near the screen through their stand-in
    [
      "an https image with its size",
      `<img src="${IMG}" alt="Plan" width="64" height="40">`,
      standIn("auto 64px auto 40px", `content:url(&quot;${IMG}&quot;)`, ' alt="Plan" width="64" height="40"'),
    ],
    [
      "an https image as a block, with a style, a srcset and a handler",
      `<img src="${IMG}" srcset="${IMG} 2x" loading="eager" style="display:block; border:0;" onerror="x()">`,
      standIn(
        "auto 100px auto 100px",
        `display:block; border:0;content:url(&quot;${IMG}&quot;)`,
        "",
        "tavelo-nl-img tavelo-nl-block",
      ),
    ],
    [
      "an https image floating right",
      `<img align="right" src="${IMG}" width="20px">`,
      standIn(
        "auto 20px auto 100px",
        `content:url(&quot;${IMG}&quot;)`,
        ' align="right" width="20px"',
        "tavelo-nl-img tavelo-nl-right",
      ),
    ],
    [
      "an https image whose address holds references, quotes and brackets",
      '<img src="https://example.org/a.png?x=1&amp;y=&quot;(2)&quot;">',
      standIn("auto 100px auto 100px", "content:url(&quot;https://example.org/a.png?x=1&amp;y=%22%282%29%22&quot;)"),
    ],
    ["an http image", '<img src="http://example.org/a.png" alt="Plan">', '<img alt="Plan">'],
    ["a data image", '<p>x<img src="data:image/png;base64,AAAA" alt=" Kreuz ">y</p>', '<p>x<img alt=" Kreuz ">y</p>'],
    ["a relative image", "<img src=/bild.png alt=Bild>", '<img alt="Bild">'],
    ["a protocol-relative image", "<img src='//example.org/a.png' alt='B \"C\"'>", '<img alt="B &quot;C&quot;">'],
    ["an image without src", '<img alt="C">', '<img alt="C">'],
    // attributes as written
    ["a quoted value with >", '<img alt="Weiter >" src="x">', '<img alt="Weiter >">'],
    ["a reference the reader does not know", '<img alt="&copy; OV" src="x">', '<img alt="&copy; OV">'],
    [
      "other tags stay untouched",
      '<table width=600><tr><td style="color:red">x</td></tr></table>',
      '<table width=600><tr><td style="color:red">x</td></tr></table>',
    ],
  ])("%s", (_name, html, expected) => {
    // Exact equality makes attribute order and quoting part of the contract. In image addresses
    // quotes and brackets must come out as %22, %28 and %29, because the address stands inside
    // url("...") and would otherwise end it early; the &amp; stays, being the attribute's own
    // escape.
    expect(bodyOf(html)).toBe(expected);
  });

  // With 5000 levels a solution that calls itself once per level could exhaust the call stack. The
  // equality also shows that no depth is cut off and no tag is added or dropped.
  it("leaves nesting of any depth to the engine, in one pass", () => {
    const deep = "<div>".repeat(5000) + "Tief unten" + "</div>".repeat(5000);
    expect(bodyOf(deep)).toBe(deep);
  });
});

describe("isHttpsAddress", () => {
  it.each([
    ["https://example.org/a.png", true],
    ["HTTPS://example.org/a.png", true],
    ["  https://example.org/a.png ", true],
    ["http://example.org/a.png", false],
    ["https:/example.org/a.png", false],
    ["https:///a.png", false],
    ["data:image/png;base64,AAAA", false],
    ["javascript:alert(1)", false],
    ["//example.org/a.png", false],
    ["/a.png", false],
    ["", false],
  ])("%j: %s", (src, expected) => {
    // toBe asks for a real boolean; a merely truthy match result would fail.
    expect(isHttpsAddress(src)).toBe(expected);
  });
});
