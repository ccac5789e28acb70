import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/** One failing node of a critical or serious rule, in a form a test report reads well. */
export interface AxeFinding {
  rule: string;
  target: string;
  summary: string;
}

/**
 * Text and fill colours the product's design fixes, which stay although they read below 4.5:1.
 * Every other colour is ours to choose, and must meet the ratio.
 */
export const FIXED_COLOURS: readonly { text: string; fill: string; where: string }[] = [
  { text: '#00f387', fill: '#ffffff', where: 'the highlighted tab' },
  { text: '#ffffff', fill: '#10dc60', where: 'buttons and badges in the success colour' },
  { text: '#10dc60', fill: '#ffffff', where: 'outlined buttons in the success colour' },
  { text: '#42a5f5', fill: '#f7f7f7', where: 'product names in the primary colour' },
  { text: '#00d4c1', fill: '#ffffff', where: 'the scan page\'s "YOU GET TO WIN PRIZES"' },
  { text: '#22f597', fill: '#ffffff', where: "the survey's count line" },
  { text: '#989aa2', fill: '#f7f7f7', where: 'the side menu\'s "Close" in the medium colour' },
  { text: '#ffffff', fill: '#4dd0e1', where: 'the "requested" delivery badge' },
  { text: '#ffffff', fill: '#ffca28', where: 'the "picked up" delivery badge' },
  { text: '#ffffff', fill: '#388e3c', where: 'the "delivered" delivery badge' },
];

/**
 * Nodes wholly inside the toolkit's own markup, which the app neither writes nor can reach: the
 * select popover draws its radio group inside a list, and marks its host modal without a role.
 */
export const TOOLKIT_NODES: readonly { rule: string; node: (ancestry: string, html: string) => boolean }[] = [
  // ion-select-popover > ion-list
  { rule: 'aria-required-children', node: (ancestry) => /ion-select-popover > ion-list[^>]*$/.test(ancestry) },
  // the ion-popover host of a select
  { rule: 'aria-allowed-attr', node: (_, html) => /^<ion-popover\b[^>]*\bselect-popover\b/.test(html) },
];

// Told by the node's whole path: its shortest selector depends on what else the page holds.
function toolkitNode(rule: string, node: NodeResult): boolean {
  const ancestry = JSON.stringify(node.ancestry ?? node.target);
  return TOOLKIT_NODES.some((n) => n.rule === rule && n.node(ancestry, node.html));
}

/** Rules left out: the start page's zoom lock is asked for. */
const RULES_OFF = ['meta-viewport'];

const SERIOUS = new Set(['critical', 'serious']);

function fixedColour(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return FIXED_COLOURS.some((c) => c.text === data?.fgColor && c.fill === data?.bgColor);
}

function findings(violations: Result[]): AxeFinding[] {
  return violations
    .filter((v) => SERIOUS.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes
        .filter((node) => !(v.id === 'color-contrast' && fixedColour(node)) && !toolkitNode(v.id, node))
        .map((node) => ({
          rule: v.id,
          target: JSON.stringify(node.target),
          summary: (node.failureSummary ?? '').replace(/^Fix (any|all) of the following:\s*/, '').split('\n')[0] ?? '',
        })),
    );
}

/** Runs axe-core on what the screen shows now and returns the critical and serious findings. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).disableRules(RULES_OFF).options({ ancestry: true }).analyze();
  return findings(results.violations);
}

export async function expectAccessible(page: Page): Promise<void> {
  expect(await axeFindings(page)).toEqual([]);
}
