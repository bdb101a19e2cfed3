// What the browser tests' accessibility check lets pass, entry by entry, each with its reason.
// Keep it short: an entry is for what the web rendering of React Native or of the component kit
// cannot express, or for a finding that waits for a decision outside the code.
import type { NodeResult } from 'axe-core';

export interface AllowedViolation {
  /** The axe-core rule id. */
  rule: string;
  /** Which of the rule's nodes the entry covers; every node when left out. */
  covers?: (node: NodeResult) => boolean;
  reason: string;
}

export const ACCESSIBILITY_ALLOWLIST: readonly AllowedViolation[] = [
  {
    rule: 'role-img-alt',
    // The glyph of a kit icon button (the header's back action, for one); the button carries the
    // name, which the pressable check of the screen tests holds every icon button to.
    // axe names a node by its shortest unique selector: when the glyph is the only image on the
    // page (a site screen opened straight from a link) that selector is a bare div[role="img"],
    // and the glyph is known by its markup instead: the kit's 24 px icon-font image.
    covers: (node) =>
      node.target.some((selector) => String(selector).includes('[data-testid="cross-fade-icon-current"]')) ||
      (node.target.length === 1 &&
        String(node.target[0]) === 'div[role="img"]' &&
        /^<div dir="auto" role="img" tabindex="-1" [^>]*style="font-size: 24px;[^"]*font-family: material/.test(node.html)),
    reason:
      "The kit's icon buttons draw their glyph with an unnamed image role in the browser build and no way to hide it; on the phone the kit hides it from screen readers, and the button around it is named.",
  },
];

/** A text the large-text road lets pass cut off, on one screen, with its reason. */
export interface AllowedCut {
  screen: string;
  text: string;
  reason: string;
}

export const LARGE_TEXT_ALLOWLIST: readonly AllowedCut[] = [];
