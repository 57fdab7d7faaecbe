/*
 * Pins the stripe colour of each newsletter state to a literal value, so that a change in the
 * theme shows here too.
 */
import { stripeColor } from "@/newsletters/newsletterLook";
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
    // The order counts as well: the server sends a state as its position in this list.
    expect(NewsletterState).toEqual(["Unknown", "Approved", "Created", "Released", "Deleted", "Withdrawn"]);
  });
});
