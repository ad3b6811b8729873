// axe-core in the page under test: its script comes from node_modules (nothing is fetched while the
// cases run), it looks at what the page shows at that moment, and a case fails on any violation
// but the few known ones that the case names.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** A violation that is known and accepted: the rule and the elements it may name, by selector. */
export type KnownViolation = { rule: string; selectors: readonly string[] };

// The app's own fixed colours stay as they are, under 4.5:1: the blue of the titles, of "View
// All", of the author's site and of the "Get Started" button behind its white label, the
// translucent black of the landing page's second line, and the white headlines on the slides' dark
// band (which axe measures over the page's white, not over the picture the band lies on). Nothing
// else may fail contrast.

/** The home page's fixed colours under 4.5:1. */
export const homeFixedColours: KnownViolation = {
  rule: 'color-contrast',
  selectors: [
    'h1',
    'h1 *',
    '[data-testid^="home.viewAll."] *',
    '[data-testid^="home.slide."][data-testid$=".title"]',
  ],
};

/** Every page's fixed colours under 4.5:1: the home page's and the landing page's. */
export const fixedColours: KnownViolation = {
  rule: 'color-contrast',
  selectors: [
    ...homeFixedColours.selectors,
    '[data-testid="landing.caption"] *',
    '[data-testid="landing.getStarted"] *',
    '[data-testid="landing.subline"]',
  ],
};

// A card or a tile is one link, named by its headline; the description it also shows is its
// description (aria-describedby), so that a list of links is not a list of whole paragraphs. axe's
// check that a name holds the visible text counts the description as part of the label, and names
// every such link on screen.

/** The article links, named by their headline and described by their description. */
const articleLinks: KnownViolation = {
  rule: 'label-content-name-mismatch',
  selectors: ['a[role="link"][aria-describedby]'],
};

export type AxeReport = {
  /** Every violation axe found, with each element it names marked known or not. */
  violations: (Result & { known: boolean[] })[];
  /** How many rules passed and how many elements they looked at, to show that it looked. */
  passes: number;
  checkedNodes: number;
};

/**
 * Every rule set axe has for the web's accessibility guidelines, up to 2.2 AA, and its best
 * practices: more than its default run, which leaves some of them out.
 */
export const axeTags = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22aa',
  'best-practice',
] as const;

/**
 * Runs axe on the whole page as it is now, with every rule of the sets above, and marks each
 * element a violation names that one of `known` (for that rule) matches.
 */
export async function runAxe(
  page: Page,
  known: readonly KnownViolation[] = [],
): Promise<AxeReport> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axeSource });
  }
  return page.evaluate(
    async ({ known, tags }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const results = await axe.run(document, {
        elementRef: true,
        runOnly: { type: 'tag', values: [...tags] },
      });
      const violations = results.violations.map(({ nodes, ...violation }) => {
        const selectors = known.find((entry) => entry.rule === violation.id)?.selectors ?? [];
        return {
          ...violation,
          known: nodes.map((node) =>
            selectors.some((selector) => (node.element as Element | undefined)?.matches(selector)),
          ),
          // Only what says where: the rest holds references to the page's elements.
          nodes: nodes.map(({ target, html, failureSummary }) => ({
            target,
            html,
            failureSummary,
          })),
        };
      });
      return JSON.parse(
        JSON.stringify({
          violations,
          passes: results.passes.length,
          checkedNodes: results.passes.reduce((count, rule) => count + rule.nodes.length, 0),
        }),
      ) as AxeReport;
    },
    { known, tags: axeTags },
  );
}

function describe(violation: Result): string {
  const targets = violation.nodes.map((node) => `    ${node.target.join(' ')}`).join('\n');
  return `${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help}\n${targets}`;
}

/**
 * Fails unless axe finds no violation on the page beyond `known`, and unless it found something
 * to look at. Returns the report for the case's own log.
 */
export async function expectNoViolations(
  page: Page,
  known: readonly KnownViolation[] = [],
): Promise<AxeReport> {
  const report = await runAxe(page, [...known, articleLinks]);
  const unexpected = report.violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((_node, index) => !violation.known[index]),
    }))
    .filter((violation) => violation.nodes.length > 0);
  assert.ok(report.checkedNodes > 0, 'axe looked at nothing');
  assert.deepEqual(unexpected.map(describe), [], 'axe violations');
  return report;
}
