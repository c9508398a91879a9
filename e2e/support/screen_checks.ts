import { appendFile, mkdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

/** The phone sizes every main screen is checked at: a small phone and a large one. */
export const PHONE_SIZES = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
] as const;

/** Where a test run leaves its screenshots and accessibility notes (git-ignored). */
export const SCREENSHOT_FOLDER = fileURLToPath(new URL('../screenshots/', import.meta.url));

/** Impacts of accessibility violations that fail a screen. */
const FAILING_IMPACTS = ['critical', 'serious'];
/** Reported, never failed: the screens keep their own colours. */
const REPORTED_ONLY = ['color-contrast'];

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> };
  }
}

/** What is wrong with one screen at one size; empty lists when nothing is. */
export interface ScreenFindings {
  /** "<screen> at <w>x<h>: …" for a horizontal scroll, an element out of the screen, a failing violation. */
  failures: string[];
  /** Colour-contrast findings, reported only. */
  reported: string[];
}

/** Empties the screenshot folder of an earlier run (a journey file calls it before its first check). */
export async function startScreenReport(): Promise<void> {
  await rm(SCREENSHOT_FOLDER, { recursive: true, force: true });
  await mkdir(SCREENSHOT_FOLDER, { recursive: true });
}

/** Visible elements that stick out of the viewport sideways, outside any horizontally scrolling box. */
function elementsOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrollsSideways = (element: Element) => {
      const style = getComputedStyle(element);
      return ['auto', 'scroll', 'hidden', 'clip'].includes(style.overflowX) && element !== document.documentElement && element !== document.body;
    };
    const describe = (element: Element) => {
      const text = (element.textContent ?? '').trim().slice(0, 40);
      return `<${element.tagName.toLowerCase()}${element.id === '' ? '' : `#${element.id}`}> "${text}"`;
    };
    const outside: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      if (rect.left >= -1 && rect.right <= width + 1) continue;
      let clipped = false;
      for (let parent = element.parentElement; parent !== null && !clipped; parent = parent.parentElement) clipped = scrollsSideways(parent);
      // Reported once: the outermost element that sticks out.
      const parent = element.parentElement;
      const parentOutside = parent !== null && parent !== document.body && (() => {
        const box = parent.getBoundingClientRect();
        return box.left < -1 || box.right > width + 1;
      })();
      if (!clipped && !parentOutside) outside.push(`${describe(element)} spans ${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}`);
    }
    return outside;
  });
}

/** Visible boxes that scroll sideways themselves (their content wider than they are). */
function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      if (!['auto', 'scroll'].includes(getComputedStyle(element).overflowX)) continue;
      if (element.clientWidth === 0 || element.scrollWidth <= element.clientWidth + 1) continue;
      const text = (element.textContent ?? '').trim().slice(0, 40);
      found.push(`<${element.tagName.toLowerCase()}> "${text}" scrolls sideways (${element.scrollWidth} wide in ${element.clientWidth})`);
    }
    return found;
  });
}

async function accessibilityViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated, not added as a script tag: the app's policy allows no inline script.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(await readFile(axeSource, 'utf8'));
  const result = await page.evaluate(() => window.axe!.run(document, { resultTypes: ['violations'] }));
  return result.violations;
}

const violationText = (violation: AxeViolation) =>
  `${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help} at ${violation.nodes.map((node) => JSON.stringify(node.target)).join(', ')}`;

/**
 * Checks the screen open in `page` at each of `sizes` (the phone sizes unless given): no horizontal scroll (of the page or of
 * a box in it), no visible element out of the screen sideways, no critical or serious accessibility violation (axe-core; colour
 * contrast reported only). Saves a full-page screenshot "<name>-<w>x<h>.png" of each size and
 * appends the findings to "accessibility.txt" in `SCREENSHOT_FOLDER`. Leaves the page at the
 * last size.
 */
export async function checkScreenAtPhoneSizes(page: Page, name: string, sizes: readonly { width: number; height: number }[] = PHONE_SIZES): Promise<ScreenFindings> {
  await mkdir(SCREENSHOT_FOLDER, { recursive: true });
  const findings: ScreenFindings = { failures: [], reported: [] };
  for (const size of sizes) {
    const at = `${name} at ${size.width}x${size.height}`;
    await page.setViewportSize(size);
    // The layout settles after the resize, and any transition of a sheet or dialog ends.
    await page.waitForTimeout(350);
    const scroll = await page.evaluate(() => ({ scrollWidth: document.documentElement.scrollWidth, clientWidth: document.documentElement.clientWidth }));
    if (scroll.scrollWidth > scroll.clientWidth) findings.failures.push(`${at}: scrolls sideways (${scroll.scrollWidth} wide in ${scroll.clientWidth})`);
    for (const outside of [...(await elementsOutside(page)), ...(await sidewaysScrollers(page))]) findings.failures.push(`${at}: ${outside}`);
    await page.screenshot({ path: `${SCREENSHOT_FOLDER}${name}-${size.width}x${size.height}.png`, fullPage: true });
    for (const violation of await accessibilityViolations(page)) {
      if (REPORTED_ONLY.includes(violation.id)) findings.reported.push(`${at}: ${violationText(violation)}`);
      else if (FAILING_IMPACTS.includes(violation.impact ?? '')) findings.failures.push(`${at}: ${violationText(violation)}`);
    }
  }
  const notes = [...findings.failures.map((line) => `FAIL ${line}`), ...findings.reported.map((line) => `NOTE ${line}`)];
  await appendFile(`${SCREENSHOT_FOLDER}accessibility.txt`, notes.length === 0 ? `OK ${name}\n` : `${notes.join('\n')}\n`);
  return findings;
}
