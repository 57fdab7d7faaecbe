import { isOpenableLink, stripeColor } from "@/newsletters/newsletterLook";
import { NewsletterState } from "@/typs/newsletterState";

describe("stripeColor", () => {
  it.each([
    ["Unknown", "#C40404"],
    ["Approved", "#F57C00"],
    ["Created", "#C40404"],
    ["Released", "#94D454"],
    ["Deleted", "#C40404"],
    ["Withdrawn", "#C40404"],
  ] as const)("%s is %s", (state, colour) => {
    expect(stripeColor(state)).toBe(colour);
  });

  it("covers every state", () => {
    expect(NewsletterState).toEqual(["Unknown", "Approved", "Created", "Released", "Deleted", "Withdrawn"]);
  });
});

describe("isOpenableLink", () => {
  it.each([
    ["https://example.org/a?b=1", true],
    ["http://example.org", true],
    ["mailto:info@example.org", true],
    ["tel:+491234", true],
    ["HTTPS://EXAMPLE.ORG", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["/relative/path", false],
    ["", false],
  ])("%s → %s", (href, expected) => {
    expect(isOpenableLink(href)).toBe(expected);
  });
});
