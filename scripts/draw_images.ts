// Draws the app's PNG images from the SVG drawings under art/ (made for this app), in headless
// Chromium: art/<path>.svg → public/assets/<path>.png, and the app icons → public/icons/.
// Run after changing a drawing: node --import tsx scripts/draw_images.ts
import { mkdir, readFile, readdir, copyFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const art = join(root, 'art');

async function svgFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(entries.map((entry) => (entry.isDirectory() ? svgFiles(join(folder, entry.name)) : Promise.resolve(entry.name.endsWith('.svg') ? [join(folder, entry.name)] : []))));
  return nested.flat();
}

/** Where a drawing goes, and at which square sizes for the app icons. */
function targets(svg: string): { file: string; size?: number }[] {
  const name = relative(art, svg).replace(/\.svg$/, '');
  if (name === 'app-icon') return [192, 512].map((size) => ({ file: join(root, 'public/icons', `app-icon-${size}.png`), size }));
  if (name === 'app-icon-maskable') return [{ file: join(root, 'public/icons/app-icon-maskable-512.png'), size: 512 }];
  return [{ file: join(root, 'public/assets', `${name}.png`) }];
}

const executablePath = findChromium();
if (executablePath === undefined) throw new Error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const svg of await svgFiles(art)) {
  const drawing = await readFile(svg, 'utf8');
  for (const { file, size } of targets(svg)) {
    const sized = size === undefined ? drawing : drawing.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await mkdir(dirname(file), { recursive: true });
    await page.locator('svg').screenshot({ path: file, omitBackground: true });
  }
}
await copyFile(join(art, 'app-icon.svg'), join(root, 'public/icons/app-icon.svg'));
await browser.close();
console.log('Drew the images into public/assets and public/icons');
