import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colours the pages' own design fixes, which fall short of the contrast ratio on their
 * background: a contrast finding is let pass only when its text is drawn in one of these.
 * Every other colour, and every other kind of finding, fails.
 */
export const DESIGN_COLOUR_EXCEPTIONS: ReadonlyArray<{ colour: string; where: string }> = [
  { colour: '#8eac50', where: 'labels of the home service cards\' rows' },
  { colour: '#757575', where: 'secondary texts: counts of the statement and the change report, the unpaid payments\' dates' },
  { colour: '#9e9e9e', where: 'school names and shift captions of the calendar\'s absentees and the student-service card' },
  { colour: '#ff5722', where: 'amounts of the unpaid payments' },
  { colour: '#f44336', where: 'Fridays and official holidays of the calendar' },
  { colour: '#ff9800', where: 'school holidays of the calendar' },
  { colour: '#e91e63', where: 'the calendar\'s third kind of day' },
  { colour: '#ffc107', where: 'titles of the run\'s start and finish sheets' },
  { colour: '#168a64', where: 'the return-address label of the run\'s student card' },
  { colour: '#689f38', where: 'field labels of the registered students\' cards' },
  { colour: '#808000', where: 'student codes and grades of the service builder\'s student picker' },
  { colour: '#ffa500', where: 'the student count of the service builder\'s student picker' },
  { colour: '#388e3c', where: 'paid amounts of a school\'s students\' payments' },
  { colour: '#d32f2f', where: 'unpaid amounts of a school\'s students\' payments' },
  { colour: '#e65100', where: 'instalment amounts of a school\'s students\' payments' },
  { colour: '#188a66', where: 'credits of the account statement' },
  { colour: '#d94c4c', where: 'debits of the account statement' },
  { colour: '#9a6810', where: 'the cheque chip of the account statement' },
  { colour: '#ff5252', where: 'the title of the update offer' },
];

type AxeNode = { target: unknown[]; html: string; failureSummary?: string; any: Array<{ id: string; data?: { fgColor?: string; bgColor?: string } | null }> };

function textColour(node: AxeNode): string | undefined {
  return node.any.find((c) => c.id === 'color-contrast')?.data?.fgColor?.toLowerCase();
}

function designColour(node: AxeNode): boolean {
  const fg = textColour(node);
  return fg !== undefined && DESIGN_COLOUR_EXCEPTIONS.some((e) => e.colour === fg);
}

/**
 * Runs the accessibility checker on what the page shows now and fails on any finding of
 * serious or critical impact, naming the state, the rule and the elements; a page seen
 * without a dialog over it must have its main landmark and heading.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Entrances (sheets sliding in, fades) run on the browser's own time: check the settled view.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = (v.nodes as AxeNode[]).filter((n) => v.id !== 'color-contrast' || !designColour(n));
    for (const n of nodes) {
      const colour = v.id === 'color-contrast' ? ` [${textColour(n)}]` : '';
      found.push(`${v.id}${colour} (${v.impact}) at ${n.target.join(' ')}: ${n.html.slice(0, 160)}`);
    }
  }
  expect.soft(found, `accessibility findings on ${state}`).toEqual([]);
  // A page with nothing over it has one main landmark, headed by its title.
  if ((await page.getByRole('dialog').count()) === 0) {
    await expect.soft(page.getByRole('main'), `the main landmark of ${state}`).toHaveCount(1);
    await expect.soft(page.getByRole('main').getByRole('heading', { level: 1 }), `the heading of ${state}`).toHaveCount(1);
  }
}
