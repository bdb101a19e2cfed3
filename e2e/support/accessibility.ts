// The accessibility engine on a screen of the browser tests: axe-core, injected from
// node_modules (nothing is fetched), runs on the page as it stands, once in the light scheme
// and once in the dark one, and fails on every "serious" or "critical" violation that the
// allow-list does not cover, naming the rule and the nodes. The same check holds every control
// on the screen to a target of 48 × 48 (CSS pixels, the browser build's dp).
//
//   await expectAccessible(page, 'wallet');
//
// Call it once the screen shows what the road wants to check, as with shoot().
import { readFileSync } from 'node:fs';
import type { AxeResults, ImpactValue, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { ACCESSIBILITY_ALLOWLIST, type AllowedViolation } from '../accessibilityAllowlist';
import { settle } from './screenshots';

const FAILING_IMPACTS: readonly ImpactValue[] = ['serious', 'critical'];

let axeSource: string | undefined;
function source(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/** A violation left after the allow-list, with the nodes it was found on. */
export interface Finding {
  scheme: 'light' | 'dark';
  rule: string;
  impact: ImpactValue | undefined;
  help: string;
  nodes: NodeResult[];
}

function allowed(rule: Result, node: NodeResult, list: readonly AllowedViolation[]): boolean {
  return list.some((entry) => entry.rule === rule.id && (entry.covers?.(node) ?? true));
}

/** The serious and critical violations of `results` that `list` does not cover. */
export function unallowedFindings(
  results: Pick<AxeResults, 'violations'>,
  scheme: Finding['scheme'],
  list: readonly AllowedViolation[] = ACCESSIBILITY_ALLOWLIST,
): Finding[] {
  return results.violations
    .filter((rule) => rule.impact != null && FAILING_IMPACTS.includes(rule.impact))
    .map((rule) => ({
      scheme,
      rule: rule.id,
      impact: rule.impact,
      help: rule.help,
      nodes: rule.nodes.filter((node) => !allowed(rule, node, list)),
    }))
    .filter((finding) => finding.nodes.length > 0);
}

/** The findings as a person reads them: rule, impact and help, then each node's target and markup. */
export function describeFindings(screen: string, findings: readonly Finding[]): string {
  const lines = [`Accessibility violations on "${screen}":`];
  for (const finding of findings) {
    lines.push(`  [${finding.scheme}] ${finding.rule} (${finding.impact}): ${finding.help}`);
    for (const node of finding.nodes) {
      lines.push(`      ${node.target.join(' ')}`);
      lines.push(`        ${node.html.length > 200 ? `${node.html.slice(0, 200)}…` : node.html}`);
      if (node.failureSummary) lines.push(`        ${node.failureSummary.replace(/\n/g, ' / ')}`);
    }
  }
  return lines.join('\n');
}

async function runAxe(page: Page): Promise<AxeResults> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.addScriptTag({ content: source() });
  return page.evaluate(() => {
    const engine = (window as unknown as { axe: typeof import('axe-core') }).axe;
    return engine.run(document, { resultTypes: ['violations'] });
  });
}

/** The smallest target, in CSS pixels: the phone's 48 dp. */
export const MIN_TARGET_PX = 48;

/**
 * Every control on the screen (what takes a press or the focus) whose box is smaller than the
 * target on either side, described by its role, name and size.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least: number) => {
    const controls =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [tabindex="0"]';
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(controls)) {
      if (element.closest('[aria-hidden="true"]') !== null || getComputedStyle(element).visibility === 'hidden') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // Half a pixel for the rounding of a layout in fractional pixels.
      if (box.width + 0.5 >= least && box.height + 0.5 >= least) continue;
      const name = (element.getAttribute('aria-label') ?? element.innerText ?? '').trim().slice(0, 60);
      found.push(`${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}": ${Math.round(box.width)} × ${Math.round(box.height)}`);
    }
    return found;
  }, MIN_TARGET_PX);
}

/**
 * Runs axe-core on the screen in the light and the dark scheme and fails on serious or critical
 * violations outside the allow-list, and on a control smaller than the target. The page is left
 * in the light scheme.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings: Finding[] = [];
  // The check is of the screen at rest: a pointer left over a control would paint its hover layer.
  await page.mouse.move(0, 0);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    findings.push(...unallowedFindings(await runAxe(page), scheme));
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await settle(page);
  const small = await smallTargets(page);
  const problems = [
    ...(findings.length > 0 ? [describeFindings(screen, findings)] : []),
    ...(small.length > 0 ? [`Targets below ${MIN_TARGET_PX} × ${MIN_TARGET_PX} on "${screen}":\n${small.map((line) => `  ${line}`).join('\n')}`] : []),
  ];
  if (problems.length > 0) throw new Error(problems.join('\n'));
}
