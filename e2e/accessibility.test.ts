// The accessibility check's reading of axe-core's results: which violations fail a screen, what
// the allow-list lets pass, and what a person is shown.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ImpactValue, NodeResult, Result } from 'axe-core';

import { ACCESSIBILITY_ALLOWLIST, LARGE_TEXT_ALLOWLIST } from './accessibilityAllowlist';
import { describeFindings, unallowedFindings } from './support/accessibility';

/**
 * The colours go into the data of a color-contrast check, where axe puts them; without them the
 * node has no checks. The selector is also used as the class name, which the last test's expected
 * markup relies on.
 */
function node(target: string, contrast?: { fgColor: string; bgColor: string }): NodeResult {
  return {
    html: `<div class="${target}">text</div>`,
    target: [target],
    any: contrast ? [{ id: 'color-contrast', impact: 'serious', message: 'low', data: contrast }] : [],
    all: [],
    none: [],
    failureSummary: 'Fix any of the following:\n  something',
  };
}

/**
 * The help text is derived from the rule id, so the rule "label" is later expected as "label
 * help".
 */
function violation(id: string, impact: ImpactValue, nodes: NodeResult[]): Result {
  return { id, impact, nodes, description: id, help: `${id} help`, helpUrl: '', tags: [] };
}

/** What axe reports, and the nodes of it that fail the screen. */
const CASES: [string, Result, string[]][] = [
  ['a critical violation', violation('button-name', 'critical', [node('a')]), ['a']],
  ['a serious violation', violation('label', 'serious', [node('b')]), ['b']],
  ['a moderate one, which does not fail a screen', violation('region', 'moderate', [node('c')]), []],
  ['a minor one', violation('list', 'minor', [node('d')]), []],
  [
    "the glyph of a kit icon button, kept; an unnamed image elsewhere, not",
    violation('role-img-alt', 'serious', [node('div[data-testid="cross-fade-icon-current"] > .icon'), node('.picture > .icon')]),
    ['.picture > .icon'],
  ],
  [
    'a status colour pair below 4.5:1, whichever: the theme allows none',
    violation('color-contrast', 'serious', [node('.chip', { fgColor: '#38bdf8', bgColor: '#0c4a6e' }), node('.grey', { fgColor: '#999999', bgColor: '#ffffff' })]),
    ['.chip', '.grey'],
  ],
  ['an allowed rule id under another rule', violation('image-alt', 'critical', [node('div[data-testid="cross-fade-icon-current"]')]), ['div[data-testid="cross-fade-icon-current"]']],
];

describe('unallowedFindings', () => {
  for (const [name, result, failing] of CASES) {
    it(name, () => {
      const findings = unallowedFindings({ violations: [result] }, 'dark');
      // Compares the selectors of the nodes that remain, in order. In the role-img-alt case one
      // violation has two nodes and only ".picture > .icon" may remain, so a violation is filtered
      // node by node.
      assert.deepEqual(
        findings.flatMap((finding) => finding.nodes.map((entry) => entry.target.join(' '))),
        failing,
      );
    });
  }

  // The table above could not show this: a finding left with no nodes would flatten to [] just
  // like no finding at all.
  it('drops a violation whose every node is allowed', () => {
    const glyph = node('div[data-testid="cross-fade-icon-current"] > .icon');
    const findings = unallowedFindings({ violations: [violation('role-img-alt', 'serious', [glyph])] }, 'dark');
    assert.deepEqual(findings, []);
  });

  it('gives every allow-list entry a reason', () => {
    // More than 20 characters after trimming, so a blank or one-word reason fails.
    for (const entry of ACCESSIBILITY_ALLOWLIST) assert.ok(entry.reason.trim().length > 20, `${entry.rule} has a reason`);
    for (const entry of LARGE_TEXT_ALLOWLIST) assert.ok(entry.reason.trim().length > 20, `"${entry.text}" has a reason`);
  });

  it('lets no failure of contrast, of a spoken name against its visible text, or of large text pass', () => {
    // An entry for one of these three rules fails the test, whatever nodes it covers. The
    // large-text list has to be empty altogether.
    const mended = ['color-contrast', 'color-contrast-enhanced', 'label-content-name-mismatch'];
    assert.deepEqual(ACCESSIBILITY_ALLOWLIST.filter((entry) => mended.includes(entry.rule)), []);
    assert.deepEqual(LARGE_TEXT_ALLOWLIST, []);
  });
});

describe('describeFindings', () => {
  it('names the screen, scheme, rule, impact, and each node with its markup and fix', () => {
    const [finding] = unallowedFindings({ violations: [violation('label', 'critical', [node('input.email')])] }, 'light');
    const text = describeFindings('wallet', [finding]);
    assert.match(text, /^Accessibility violations on "wallet":/);
    assert.match(text, /\[light\] label \(critical\): label help/);
    // The line break in the failure summary is shown as " / ". The two blanks that indented
    // "something" stay, which makes three blanks after the slash.
    assert.match(text, /input\.email\n\s+<div class="input\.email">text<\/div>\n\s+Fix any of the following: \/ {3}something/);
  });
});
