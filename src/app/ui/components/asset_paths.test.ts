/*
 * Checks that an icon name stays one path segment inside the icons folder, and that the image
 * paths written literally in the UI sources exist as files. The first group works on strings
 * alone; the second reads the sources and the public folder from disk, located relative to this
 * module.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconAssetPath } from './asset_paths';

describe('iconAssetPath', () => {
  it.each([
    ['vaccine', 'assets/icons/vaccine.png'],
    ['female_outlined', 'assets/icons/female_outlined.png'],
    ['../../index', 'assets/icons/..%2F..%2Findex.png'],
    ['%2e%2e/x', 'assets/icons/%252e%252e%2Fx.png'],
    ['a?b#c', 'assets/icons/a%3Fb%23c.png'],
    ['https://elsewhere.example/x', 'assets/icons/https%3A%2F%2Felsewhere.example%2Fx.png'],
  ])('%s gives %s', (name, path) => {
    expect(iconAssetPath(name)).toBe(path);
  });

  it('never resolves outside the icons folder', () => {
    const base = 'http://127.0.0.1/app/';
    // Dots pass through the encoding unchanged, so '..' becomes '...png', an ordinary file name.
    // Backslashes must be encoded because URL parsing reads them as slashes in http addresses.
    for (const name of ['..', '../..', '..\\..\\x', '%2e%2e', './../x', '/etc/passwd', '\\\\host\\share']) {
      expect(new URL(iconAssetPath(name), base).pathname.startsWith('/app/assets/icons/')).toBe(true);
    }
  });
});

describe('the images the screens name', () => {
  it('are all in the app', () => {
    const ui = fileURLToPath(new URL('..', import.meta.url));
    const publicFolder = fileURLToPath(new URL('../../../../public/', import.meta.url));
    const sources = readdirSync(ui, { recursive: true, encoding: 'utf8' }).filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
    const named = new Set(sources.flatMap((file) => readFileSync(join(ui, file), 'utf8').match(/assets\/[\w/.-]+\.png/g) ?? []));
    // Without this lower bound, a scan that matched nothing would let the next check pass on an
    // empty list.
    expect(named.size).toBeGreaterThan(5);
    expect([...named].filter((path) => !existsSync(join(publicFolder, path)))).toEqual([]);
  });
});
