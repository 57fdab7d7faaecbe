/*
 * Runs small pieces of newsletter HTML through the renderer's own parser, with the tidying hooked
 * in as its document visitor, and compares the resulting tree written back as text. The short
 * cases use a depth limit of 3, so that a few nested elements reach it, while the case of 5,000
 * divs goes through the exported visitors with the real limit and on to the render tree. The https
 * check is tested on its own with a list of addresses.
 */
import { type Node, TRenderEngine } from "react-native-render-html";

import { isHttpsAddress, MAX_DEPTH, NEWSLETTER_DOM_VISITORS, tidyNewsletterDom } from "@/newsletters/newsletterHtml";

/** The renderer's own parser, tidying as the reader does. */
function parse(html: string) {
  return new TRenderEngine({ domVisitors: NEWSLETTER_DOM_VISITORS }).parseDocument(html);
}

/** HTML of a parsed tree; script and style elements included, so that their removal shows. */
function serialize(node: Node): string {
  // Text comes back as the parser decoded it and is not escaped again, so a no-break space
  // reference in the input appears as the character itself in the expected text.
  if ("data" in node && typeof node.data === "string") return node.data;
  const children = "children" in node ? (node.children as Node[]).map(serialize).join("") : "";
  // The document node has children but no name, so it adds nothing of its own.
  if (!("name" in node)) return children;
  const el = node as unknown as { name: string; attribs: Record<string, string> };
  const attribs = Object.entries(el.attribs)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join("");
  // An end tag is written for void elements too, which is why the expected images end in one.
  return `<${el.name}${attribs}>${children}</${el.name}>`;
}

/** Tidied as the reader does, right after parsing, with a smaller depth limit. */
function tidied(html: string, maxDepth: number): string {
  const engine = new TRenderEngine({ domVisitors: { onDocument: (d) => tidyNewsletterDom(d, maxDepth) } });
  // The renderer wraps its own body element around the result after the visitor has run. It is cut
  // off here, and it does not count towards the depth limit.
  return serialize(engine.parseDocument(html)).replace(/^<body>|<\/body>$/g, "");
}

/**
 * The number of nested elements below the given node, which itself counts as 0; a text takes the
 * level of its parent. A document holding a div with a b inside gives 2. The walk keeps its own
 * stack, so a deep tree cannot exhaust the call stack of the test.
 */
function depthOf(node: Node): number {
  let deepest = 0;
  const stack: [Node, number][] = [[node, 0]];
  for (let e = stack.pop(); e; e = stack.pop()) {
    deepest = Math.max(deepest, e[1]);
    if ("children" in e[0]) for (const c of e[0].children as Node[]) stack.push([c, "name" in c ? e[1] + 1 : e[1]]);
  }
  return deepest;
}

describe("tidyNewsletterDom", () => {
  it.each([
    // script and style go with their text, wherever they stand
    ["script after text in a paragraph", "<p>a<script>alert(3)</script>b</p>", "<p>ab</p>"],
    ["style and script at the top", "<style>p{color:red}</style><p>c</p><SCRIPT type='x'>s()</SCRIPT>", "<p>c</p>"],
    [
      "script inside a table cell",
      "<table><tr><td>x<script>y()</script></td></tr></table>",
      "<table><tr><td>x</td></tr></table>",
    ],
    // images: https only; else the alternative text, or nothing
    [
      "an https image",
      '<p><img src="https://example.org/a.png" alt="A"></p>',
      '<p><img src="https://example.org/a.png" alt="A"></img></p>',
    ],
    [
      "an https image written in capitals, with blanks",
      '<p><img src=" HTTPS://example.org/a.png"></p>',
      '<p><img src=" HTTPS://example.org/a.png"></img></p>',
    ],
    ["an http image", '<p><img src="http://example.org/a.png" alt="Plan"></p>', "<p>Plan</p>"],
    ["a data image", '<p>x<img src="data:image/png;base64,AAAA" alt=" Kreuz ">y</p>', "<p>xKreuzy</p>"],
    ["a javascript: image without alternative text", '<p>x<img src="javascript:alert(1)">y</p>', "<p>xy</p>"],
    ["a relative image", '<p><img src="/bild.png" alt="Bild"></p>', "<p>Bild</p>"],
    ["a protocol-relative image", '<p><img src="//example.org/a.png" alt="B"></p>', "<p>B</p>"],
    ["an image without src", '<p><img alt="C"></p>', "<p>C</p>"],
    // white space between blocks never shows; elsewhere it stays
    ["blank lines between paragraphs", "<div>\n  <p>a</p>\n  <p>b</p>\n</div>", "<div><p>a</p><p>b</p></div>"],
    ["a blank between inline elements", "<p><b>a</b> <i>b</i></p>", "<p><b>a</b> <i>b</i></p>"],
    ["a blank inside a span", "<p>a<span> </span>b</p>", "<p>a<span> </span>b</p>"],
    ["a blank between a block and text", "<div><p>a</p> b</div>", "<div><p>a</p> b</div>"],
    ["blanks inside pre", "<pre>\n<div>x</div>\n</pre>", "<pre>\n<div>x</div>\n</pre>"],
    [
      "blanks under white-space: pre",
      '<div style="white-space: pre"><p>x</p>\n<p>y</p></div>',
      '<div style="white-space: pre"><p>x</p>\n<p>y</p></div>',
    ],
    ["a no-break space between blocks", "<div><p>a</p>&nbsp;<p>b</p></div>", "<div><p>a</p>\u00a0<p>b</p></div>"],
    // below the depth limit everything stays; at it, the element keeps only its text
    ["nesting up to the limit", "<div><div><b>a</b></div></div>", "<div><div><b>a</b></div></div>"],
    [
      "nesting beyond the limit",
      "<div><div><div><div>a</div><div>b<br>c<script>d</script></div><b>e</b></div></div></div>",
      "<div><div><div>\na\n\nb\nc\ne</div></div></div>",
    ],
  ])("%s", (_name, html, expected) => {
    // With a limit of 3, the third nested element keeps its text alone. In the last row the div
    // around "a" gives a line break on either side, the next div does the same around "b", a break
    // and "c", the script gives nothing, and the inline "e" follows without a break of its own.
    expect(tidied(html, 3)).toBe(expected);
  });

  it("flattens 5,000 nested divs below the limit to their text, which the renderer then takes", () => {
    const html = "<div>".repeat(5000) + "Tief unten" + "</div>".repeat(5000);
    // The counter-check: without the visitors the same HTML overflows the stack, so it is the
    // tidying that lets the tree be built further down.
    expect(() => new TRenderEngine().buildTTree(html)).toThrow(/Maximum call stack size exceeded/);

    const doc = parse(html);
    // The renderer adds the body around the newsletter's own elements.
    expect(depthOf(doc)).toBe(MAX_DEPTH + 1);
    // The 64th div is the last one kept. Each of the 4,936 divs below it leaves one line break
    // before the text and one after it.
    expect(serialize(doc)).toBe(
      `<body>${"<div>".repeat(MAX_DEPTH)}${"\n".repeat(5000 - MAX_DEPTH)}Tief unten${"\n".repeat(5000 - MAX_DEPTH)}${"</div>".repeat(MAX_DEPTH)}</body>`,
    );
    const tree = new TRenderEngine({ domVisitors: NEWSLETTER_DOM_VISITORS }).buildTTree(html);
    expect(tree.snapshot()).toContain("Tief unten");
  });
});

// Blanks around the address and capitals in the scheme are accepted. Two slashes must be followed
// by the start of a host, so both one slash and three slashes fail.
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
    expect(isHttpsAddress(src)).toBe(expected);
  });
});
