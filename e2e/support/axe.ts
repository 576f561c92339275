import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

const AXE_SCRIPT = join(process.cwd(), 'node_modules', 'axe-core', 'axe.min.js');

/** The page's own structure rules, checked whatever their impact: one main landmark, content inside landmarks, named dialogs, lists holding list items. */
const STRUCTURE_RULES = ['landmark-one-main', 'region', 'aria-dialog-name', 'list', 'listitem'];

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  /** The first elements found, as selector and markup. */
  nodes: string[];
}

interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; html: string }>;
}

declare const axe: {
  run(context: Document, options: object): Promise<{ violations: Violation[] }>;
};

/**
 * Runs axe-core on the page as it stands: WCAG 2 A and AA rules fail on a serious or critical
 * finding, the structure rules above on any finding.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  // A dialog or menu still fading in would be measured half transparent.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const findings = await page.evaluate(async (structureRules: string[]): Promise<Finding[]> => {
    const summary = (violation: Violation): Finding => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 160)}`),
    });
    const wcag = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } });
    const structure = await axe.run(document, { runOnly: { type: 'rule', values: structureRules } });
    return [
      ...wcag.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map(summary),
      ...structure.violations.map(summary),
    ];
  }, STRUCTURE_RULES);
  expect(findings, `axe on ${where}`).toEqual([]);
}
