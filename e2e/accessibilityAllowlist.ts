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
  {
    rule: 'label-content-name-mismatch',
    // The vehicle screens' spoken names as the product's texts fix them: the save button ("Add
    // vehicle" spoken "Create vehicle", "Save changes" spoken "Save vehicle") and the vehicle
    // cards (their parts in another order, without the plate).
    covers: (node) => {
      const name = /^<\w+[^>]* aria-label="([^"]*)"/.exec(node.html)?.[1];
      return name !== undefined && [/^Create vehicle$/, /^Save vehicle$/, / kWh · /].some((fixed) => fixed.test(name));
    },
    reason:
      'The spoken names of the vehicle save button and cards are fixed texts that differ from what the control shows; the finding waits for a decision on those texts.',
  },
  {
    rule: 'label-content-name-mismatch',
    // The site screens' cards as the product's texts fix their spoken names: a charger card says
    // its name and its number of outlets ("North bay. 3 outlets"), an outlet card its number, type,
    // status and code; their chips of availability, power and price are not spoken.
    covers: (node) => {
      const name = /^<\w+[^>]* aria-label="([^"]*)"/.exec(node.html)?.[1];
      return name !== undefined && [/\. \d+ outlets?$/, /^Outlet [^.]+\. [^.]+\. [^.]+\. /].some((fixed) => fixed.test(name));
    },
    reason:
      'The spoken names of the charger and outlet cards are fixed texts that leave out the chips the cards show; the finding waits for a decision on those texts.',
  },
  {
    rule: 'label-content-name-mismatch',
    // The map screen's filter chips as the product's texts fix their spoken names: each says what
    // it filters ("Filter by distance") while it shows the value chosen ("Within 25 km").
    covers: (node) => {
      const name = /^<\w+[^>]* aria-label="([^"]*)"/.exec(node.html)?.[1];
      return name !== undefined && /^(Filter by (connector type|minimum power|distance|price)|Sort locations)$/.test(name);
    },
    reason:
      'The spoken names of the map filter chips are fixed texts that name the filter, not the value the chip shows; the finding waits for a decision on those texts.',
  },
  {
    rule: 'label-content-name-mismatch',
    // The map list's location cards as the product's texts fix their spoken names: name, address,
    // summary, connector types and facts joined by full stops, while the card shows the types as
    // chips and the facts on one line between middle dots.
    covers: (node) => {
      const name = /^<\w+[^>]* aria-label="([^"]*)"/.exec(node.html)?.[1];
      return name !== undefined && /^[^.]+\. .+\. \d+\/\d+ available(\. |$)/.test(name);
    },
    reason:
      'The spoken names of the location cards are fixed texts that join their parts otherwise than the card shows them; the finding waits for a decision on those texts.',
  },
  {
    rule: 'label-content-name-mismatch',
    // Home's balance card, spoken "Wallet. Balance {amount}" over its caption and amount, and the
    // session cards, spoken location, status, start, duration, energy and amount in that order
    // while the card shows the amount beside the title and the chip before the details.
    covers: (node) => {
      const name = /^<\w+[^>]* aria-label="([^"]*)"/.exec(node.html)?.[1];
      return (
        name !== undefined &&
        [/^Wallet\. Balance /, /^.+\. (Starting|Charging|Stopping|Needs attention|Failed to start|Payment processing|Completed)(\. |$)/].some(
          (fixed) => fixed.test(name),
        )
      );
    },
    reason:
      'The spoken names of the balance card and the session cards are fixed texts that order or join their parts otherwise than the cards show them; the finding waits for a decision on those texts.',
  },
  {
    rule: 'label-content-name-mismatch',
    // The booking cards of "My bookings", spoken site, status, window and outlet joined by full
    // stops: axe reads the card's lines run together without a separator, which no spoken name of
    // several parts can contain.
    covers: (node) => {
      const name = /^<\w+[^>]* aria-label="([^"]*)"/.exec(node.html)?.[1];
      return name !== undefined && /^[^.]+\. (Booked|Active|Used|Cancelled|Expired)\. \d\d \w{3} \d{4}, \d\d:\d\d–\d\d:\d\d(\. |$)/.test(name);
    },
    reason:
      'A card of several lines has no spoken name that contains its lines run together, as axe reads them; the booking cards join their parts with full stops as the other cards do.',
  },
  {
    rule: 'label-content-name-mismatch',
    // The booking sheet's "Book" button, which the product's texts have spoken as "Confirm booking".
    covers: (node) => /^<\w+[^>]* aria-label="Confirm booking"/.test(node.html),
    reason:
      'The booking button shows "Book" and is spoken "Confirm booking" as the product\'s texts fix it; the finding waits for a decision on that text.',
  },
];

/** A text the large-text road lets pass cut off, on one screen, with its reason. */
export interface AllowedCut {
  screen: string;
  text: string;
  reason: string;
}

export const LARGE_TEXT_ALLOWLIST: readonly AllowedCut[] = [
  {
    screen: 'settings',
    text: 'Send password reset email',
    reason:
      "The kit's buttons hold their label to one line; at 200 % this label is wider than the card and ends in an ellipsis (on the phone too). It waits for a button whose label wraps.",
  },
  ...['First name', 'Last name', 'Phone'].map((text) => ({
    screen: 'settings',
    text,
    reason:
      "The kit's outlined text field draws its floating label in a box it sizes itself; in the browser build at 200 % that box is a few pixels narrower than the label, whose last letters it clips. The field's spoken name and what the driver types stay whole.",
  })),
  ...['Vehicles', 'Settings'].map((text) => ({
    screen: 'settings',
    text,
    reason:
      'Five tab labels share the width of the phone and the navigator holds each to one line; at 200 % the two longest end in an ellipsis. Their icons and their spoken names stay whole; shorter labels are a design decision.',
  })),
];
