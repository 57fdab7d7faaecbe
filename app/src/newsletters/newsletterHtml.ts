import {
  type Document,
  type Element,
  isDomText,
  type Node,
  type NodeWithChildren,
  Text,
} from "react-native-render-html";

/**
 * Element levels the reader renders. The renderer walks its tree recursively and runs out of stack some
 * two thousand levels down (sooner on a phone); mail editors nest a few dozen at most.
 */
export const MAX_DEPTH = 64;

/** Elements whose text is program or style sheet, never reading matter. */
const DROPPED = new Set(["script", "style"]);

/** Elements laid out as blocks: white space between two of them, or at their edges, is never shown. */
const BLOCKS = new Set(
  (
    "address article aside blockquote body caption center col colgroup dd details dialog dir div dl dt " +
    "fieldset figcaption figure footer form h1 h2 h3 h4 h5 h6 head header hgroup hr html legend li main " +
    "menu nav ol p pre section summary table tbody td tfoot th thead tr ul"
  ).split(" "),
);

/** Elements inside which white space is shown as written. */
const PRESERVING = new Set(["pre", "textarea", "listing", "plaintext", "xmp"]);

const BLANK = /^[ \t\n\r\f]*$/;

function isElement(node: Node): node is Element {
  return "name" in node && "children" in node;
}

function isText(node: Node): node is Text {
  return isDomText(node);
}

function isBlock(node: Node | null): boolean {
  return node !== null && isElement(node) && BLOCKS.has(node.name);
}

function preservesWhiteSpace(element: Element): boolean {
  return PRESERVING.has(element.name) || /white-space\s*:\s*(pre|break-spaces)/i.test(element.attribs.style ?? "");
}

/** Only absolute https addresses; anything else (http, data, javascript, relative) is not fetched. */
export function isHttpsAddress(src: string): boolean {
  return /^https:\/\/[^/?#\s]/i.test(src.trim());
}

function setChildren(parent: NodeWithChildren, children: Node[]): void {
  parent.children = children;
  children.forEach((child, i) => {
    child.parent = parent;
    child.prev = children[i - 1] ?? null;
    child.next = children[i + 1] ?? null;
  });
}

/** The text of everything below `element`, without script and style; blocks and line breaks part it by a line. */
function flatText(element: Element): string {
  const parts: string[] = [];
  const stack: (Node | "end-of-block")[] = [...element.children].reverse();
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (node === "end-of-block") {
      parts.push("\n");
    } else if (isText(node)) {
      parts.push(node.data);
    } else if (isElement(node) && !DROPPED.has(node.name)) {
      if (node.name === "br") parts.push("\n");
      if (BLOCKS.has(node.name)) {
        parts.push("\n");
        stack.push("end-of-block");
      }
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
    }
  }
  return parts.join("");
}

/** What stands in the page for an image that is not loaded: its alternative text, or nothing. */
function imageStandIn(image: Element): Node[] {
  const alt = (image.attribs.alt ?? "").trim();
  return alt === "" ? [] : [new Text(alt)];
}

function isCollapsedBlank(node: Node, parent: NodeWithChildren, preserving: boolean): boolean {
  if (preserving || !isText(node) || !BLANK.test(node.data)) return false;
  const blockParent = !isElement(parent) || BLOCKS.has(parent.name);
  return blockParent && (node.prev === null || isBlock(node.prev)) && (node.next === null || isBlock(node.next));
}

/**
 * Readies a parsed newsletter for the renderer, in place and without recursion, whatever its depth:
 * - script and style elements go, with their text;
 * - images whose address is not https are replaced by their alternative text;
 * - an element at `MAX_DEPTH` keeps only the text of everything below it;
 * - white space between blocks goes, since it would never show: the renderer drops such nodes one by one,
 *   which costs time by the square of their number.
 */
export function tidyNewsletterDom(document: Document, maxDepth: number = MAX_DEPTH): void {
  const stack: { parent: NodeWithChildren; depth: number; preserving: boolean }[] = [
    { parent: document, depth: 0, preserving: false },
  ];
  for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
    const { parent, depth, preserving } = entry;
    const kept: Node[] = [];
    for (const child of parent.children) {
      if (isCollapsedBlank(child, parent, preserving)) continue;
      if (!isElement(child)) {
        kept.push(child);
        continue;
      }
      if (DROPPED.has(child.name)) continue;
      if (child.name === "img" && !isHttpsAddress(child.attribs.src ?? "")) {
        kept.push(...imageStandIn(child));
        continue;
      }
      kept.push(child);
      if (depth + 1 >= maxDepth) {
        const text = flatText(child);
        setChildren(child, text === "" ? [] : [new Text(text)]);
      } else {
        stack.push({ parent: child, depth: depth + 1, preserving: preserving || preservesWhiteSpace(child) });
      }
    }
    // Blanks next to a dropped element may now stand between blocks; the renderer collapses those itself.
    setChildren(parent, kept);
  }
}

/** Hands every parsed newsletter to `tidyNewsletterDom` before the renderer builds its tree. */
export const NEWSLETTER_DOM_VISITORS = { onDocument: (document: Document) => tidyNewsletterDom(document) };
