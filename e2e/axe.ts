// axe-core in the browser tests: the rules of WCAG 2.1 A and AA and axe's best practices, run on
// the page as it stands. A failure lists each rule broken, on which element, and how to mend it.

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { lowContrast, type ContrastFinding } from './contrast';
import { expect } from './fixtures';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

export interface AxeScope {
  /** Only this part of the page (a CSS selector). */
  include?: string;
  /** Parts to leave out, each a CSS selector: say why where you use it. */
  exclude?: string[];
}

const oneLine = (text: string) => text.replace(/\s*\n\s*/g, ' ').trim();

/** One entry per rule and element: the rule, its impact, the element, what would mend it. */
export function violationLines(violations: readonly Violation[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) =>
      [
        `${violation.id} (${violation.impact ?? node.impact ?? 'no impact'}): ${violation.help}`,
        `  at ${node.target.join(' ')}: ${oneLine(node.html).slice(0, 160)}`,
        `  ${oneLine(node.failureSummary ?? '')}`,
      ].join('\n'),
    ),
  );
}

export function contrastLines(findings: readonly ContrastFinding[]): string[] {
  return findings.map(
    ({ selector, text, ratio, needed, overPicture }) =>
      `color-contrast (judged beside axe): "${text}" has ${ratio.toFixed(2)}:1, needs ${needed}:1` +
      `${overPicture ? ' over any picture' : ''}\n  at ${selector}`,
  );
}

/**
 * Runs axe on the page now and fails, naming `state`, when it finds anything; the texts whose
 * contrast axe could not decide are judged by `lowContrast`.
 */
export async function expectNoAxeViolations(page: Page, state: string, scope: AxeScope = {}) {
  let axe = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (scope.include) axe = axe.include(scope.include);
  for (const selector of scope.exclude ?? []) axe = axe.exclude(selector);
  const { violations, incomplete } = await axe.analyze();
  const undecided = incomplete
    .filter((rule) => rule.id === 'color-contrast')
    .flatMap((rule) => rule.nodes.map((node) => node.target.join(' ')));
  const found = [
    ...violationLines(violations),
    ...contrastLines(await lowContrast(page, undecided)),
  ];
  expect(found, `axe on ${state}`).toEqual([]);
}
