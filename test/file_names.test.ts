import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// One rule for the suffixes of the store's file names: a suffix says what the file holds,
// and a file that holds that carries the suffix. Files of the store's machinery (repository,
// save planner, store database) are named for their role alone.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const store = join(root, 'src/store');

const count = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].length;
const exportedClasses = /^export (?:abstract )?class (\w+)/gm;
const classesNamed = (suffix: string) => new RegExp(`^export (?:abstract )?class \\w+${suffix}\\b`, 'gm');

/** What each suffix promises, as a check of the file's text that gives the broken promise or null. */
const suffixRules: readonly { suffix: string; holds: string; broken: (text: string) => boolean }[] = [
  { suffix: '.entity.ts', holds: 'one entity class (stored, or a base of stored ones) and its schema', broken: (text) => count(text, /\bdefine(?:Entity|Base)\(/g) !== 1 },
  { suffix: '.model.ts', holds: 'values that are not stored as records of their own', broken: (text) => /\bdefineEntity\(/.test(text) },
  { suffix: '.query.ts', holds: 'one query class', broken: (text) => count(text, exportedClasses) !== 1 || count(text, classesNamed('Query')) !== 1 },
  { suffix: '.queries.ts', holds: 'several plain queries of one module', broken: (text) => count(text, exportedClasses) !== 0 || count(text, /^export const \w+Query = entityQuery\(/gm) < 2 },
  { suffix: '.module.ts', holds: 'one module class', broken: (text) => count(text, exportedClasses) !== 1 || count(text, classesNamed('Module')) !== 1 },
  { suffix: '.util.ts', holds: 'helpers: no entity, query or module', broken: (text) => /\bdefineEntity\(/.test(text) || count(text, classesNamed('(?:Query|Module)')) > 0 },
];

function storeFiles(): string[] {
  return readdirSync(store, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('store file names', () => {
  const files = storeFiles();
  const name = (file: string) => relative(root, file).split(sep).join('/');

  it.each(suffixRules)('a $suffix file holds $holds', ({ suffix, broken }) => {
    const named = files.filter((file) => file.endsWith(suffix));
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((file) => broken(readFileSync(file, 'utf8'))).map(name)).toEqual([]);
  });

  it('gives every stored entity class, query class and module class its suffix', () => {
    const misnamed = files.filter((file) => !name(file).includes('/testing/')).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      const wants = [
        /\bdefineEntity\(/.test(text) && '.entity.ts',
        count(text, classesNamed('Query')) > 0 && !name(file).startsWith('src/store/queries/') && '.query.ts',
        count(text, classesNamed('Module')) > 0 && '.module.ts',
      ].filter((suffix): suffix is string => suffix !== false);
      return wants.filter((suffix) => !file.endsWith(suffix)).map((suffix) => `${name(file)} wants ${suffix}`);
    });
    expect(misnamed).toEqual([]);
  });
});
