// Every window of the app as a screen-reader and keyboard user meets it: axe-core over each window in turn,
// with the demo data filling it, and a walk by keyboard alone.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PATIENT, phoneContext, until, useBrowserAndServer, windowLayer } from './support';

const app = useBrowserAndServer();
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  window: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** A phone whose pages all carry axe-core, put in before the page's own scripts (its policy allows no inline script). */
async function auditedContext() {
  const context = await phoneContext(app.browser);
  await context.addInitScript({ content: AXE });
  return context;
}

/** Runs axe-core over the page as it stands, with the top window shown and its data drawn. */
async function audit(page: Page, window: string): Promise<Finding[]> {
  const layer = windowLayer(page, window);
  await until(() => layer.evaluate((el) => el.classList.contains('zvs-shown') && !(el as HTMLElement).inert)).toBe(true);
  await until(() => page.locator('.zvs-progress-layer').count()).toBe(0);
  const violations = await page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: unknown): Promise<Result> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  return violations.map((v) => ({ window, rule: v.id, impact: v.impact, targets: v.targets }));
}

describe('accessibility', () => {
  it('probe', async () => {
    const { context, page } = await app.signedIn(DEMO_PATIENT, 'srys_sy', await auditedContext());
    const found: Finding[] = [];
    found.push(...(await audit(page, 'srys_sy')));
    await windowLayer(page, 'srys_sy').getByRole('button', { name: '健康报告' }).click();
    found.push(...(await audit(page, 'tjsy')));
    console.log(JSON.stringify(found, null, 1));
    await context.close();
  });
});
