/*
 * Reads the TypeScript sources under src/ as text and reports imports and globals that cross the
 * project's layer rules, then tests the checker on made-up snippets. violationsOf drives it:
 * stripComments yields two forms of the text, importsOf takes specifiers from the one that keeps
 * strings, and the patterns for globals run over the one with blanked strings. A specifier passes
 * through the rules for portable files, store layers and server folders in turn, and the first
 * reason found is reported. Paths are compared as root-relative strings with forward slashes, so
 * an import target need not exist on disk.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Keeps the layers honest: the store, the registry and the app core run in the browser and in
// Node alike, so they reach platform facilities only through src/platform/interfaces.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const portableFolders = ['src/store', 'src/registry', 'src/app/core'];
const allowedPlatformFolders = ['src/platform/interfaces', 'src/platform/shared'];
const testHelperFolder = 'src/platform/testing';
const serverSideFolders = ['server', 'bench'];

/**
 * The part before the slash is added as well, so 'fs/promises' contributes both 'fs/promises' and
 * 'fs'. portableViolation tests a specifier in the same two ways.
 */
const nodeBuiltins = new Set(builtinModules.flatMap((name) => [name, name.split('/')[0]!]));
const reactPackage = /^(react|react-dom)(\/|$)|^@mui\//;
/** Browser-only globals used as identifiers (not as `x.document`), and uses of Node-only ones. */
const runtimeOnlyGlobals = [
  /(?<![\w$.])(document|window|localStorage|sessionStorage|indexedDB|navigator)(?![\w$])/,
  /(?<![\w$.])(process)\s*\./,
  /(?<![\w$.])(Buffer|__dirname|__filename)(?![\w$])/,
  /(?<![\w$.])(require)\s*\(/,
];

function sourceFiles(folder: string): string[] {
  // A missing folder gives an empty list, where readdirSync would throw.
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The text without comments, and a second form with string contents blanked too (for the
 * identifier check). Template literals are treated as strings; a regular expression literal
 * holding quotes may confuse this, which is an accepted limit of a simple check.
 */
function stripComments(text: string): { code: string; bare: string } {
  let code = '';
  let bare = '';
  let index = 0;
  while (index < text.length) {
    const char = text[index]!;
    const next = text[index + 1];
    if (char === '/' && next === '/') {
      while (index < text.length && text[index] !== '\n') index += 1;
    } else if (char === '/' && next === '*') {
      // The search begins past the opening marker so that its own star cannot close the comment.
      // An unclosed comment swallows the rest of the text. The single space put in its place keeps
      // the words on both sides from joining.
      const end = text.indexOf('*/', index + 2);
      index = end === -1 ? text.length : end + 2;
      code += ' ';
      bare += ' ';
    } else if (char === '"' || char === "'" || char === '`') {
      let end = index + 1;
      // A backslash skips the character after it too, so an escaped quote does not end the string.
      // That can carry end past the text, which slice tolerates and the outer loop treats as
      // finished.
      while (end < text.length && text[end] !== char) end += text[end] === '\\' ? 2 : 1;
      code += text.slice(index, end + 1);
      // Leaves an empty pair of quotes, so a word such as document inside a string is not taken
      // for a use of the global. The other form keeps the string, because import specifiers live
      // in it.
      bare += `${char}${char}`;
      index = end + 1;
    } else {
      code += char;
      bare += char;
      index += 1;
    }
  }
  return { code, bare };
}

/**
 * The first pattern can span lines, since its negated class admits newlines, but it stops at a
 * quote or semicolon so that it does not run from one statement into the next. The g flag is
 * required by matchAll.
 */
const importPatterns = [
  /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\brequire\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];

function importsOf(code: string): string[] {
  return importPatterns.flatMap((pattern) => [...code.matchAll(pattern)].map((match) => match[1]!));
}

const projectPath = (path: string): string => relative(root, path).split(sep).join('/');
/**
 * The added slash makes the comparison stop at a folder boundary: 'src/storefront/a' is not inside
 * 'src/store'.
 */
const isInside = (path: string, folder: string): boolean => path === folder || path.startsWith(`${folder}/`);
/** Test files, and helpers in a `testing` folder, may use the test runner and the platform's test helpers. */
const isTestSupport = (file: string): boolean =>
  /\.test\.tsx?$/.test(file) || projectPath(file).split('/').includes('testing');

/** Why a portable file may not import `specifier`, or null when it may. */
function portableViolation(file: string, specifier: string): string | null {
  if (specifier.startsWith('node:') || nodeBuiltins.has(specifier) || nodeBuiltins.has(specifier.split('/')[0]!)) {
    return 'a Node module';
  }
  if (reactPackage.test(specifier)) return 'React';
  if (specifier === 'better-sqlite3') return 'the Node SQLite binding';
  if (specifier === 'vitest') return isTestSupport(file) ? null : 'the test runner outside a test file';
  if (!specifier.startsWith('.')) return null;
  // Purely textual: from src/store/core/sample.ts, '../../platform/node/x' becomes
  // 'src/platform/node/x', with no extension added.
  const target = projectPath(resolve(dirname(file), specifier));
  if (!isInside(target, 'src/platform') || allowedPlatformFolders.some((folder) => isInside(target, folder))) return null;
  // Reached just for targets in src/platform outside the two allowed folders. Test code gets its
  // exception here, for the testing folder alone, so a test importing from src/platform/node is
  // still refused.
  if (isInside(target, testHelperFolder) && isTestSupport(file)) return null;
  return 'a platform implementation (use src/platform/interfaces)';
}

/**
 * The store's layers, lowest first: a file imports from its own layer and the layers below,
 * never from one above. The store's test support (src/store/testing) is for tests alone.
 */
const storeLayers: readonly { folder: string; holds: string }[] = [
  { folder: 'src/store/runtime', holds: 'what a store runs on: clock, identifier source, secrets, HTTP settings, statement hook' },
  { folder: 'src/store/shared', holds: 'codecs, query compilers, HTTP, time, identifiers, XML, models, base entities' },
  { folder: 'src/store/core', holds: 'the database manager and the repository' },
  { folder: 'src/store/queries', holds: 'the base query and the query of one entity' },
  { folder: 'src/store/modules', holds: 'entity classes, their queries and modules' },
  { folder: 'src/store', holds: 'the facade and the list of entity classes' },
];
const storeTestSupport = 'src/store/testing';

/** The index in `storeLayers` of the layer holding `path`, or -1 outside the store's layers. */
function storeLayerOf(path: string): number {
  if (isInside(path, storeTestSupport)) return -1;
  // src/store is left out of this search because it contains the other layers' folders; it is
  // handled below by requiring the path to sit directly in it. Thus src/store/qorvin gets the last
  // index, 5, and a file in an unlisted subfolder gets -1.
  const inner = storeLayers.findIndex((layer) => layer.folder !== 'src/store' && isInside(path, layer.folder));
  if (inner !== -1) return inner;
  return dirname(path) === 'src/store' ? storeLayers.length - 1 : -1;
}

/** Why a store file may not import `specifier` across the store's layers, or null when it may. */
function storeLayerViolation(file: string, specifier: string): string | null {
  if (!specifier.startsWith('.') || isTestSupport(file)) return null;
  const from = projectPath(file);
  const target = projectPath(resolve(dirname(file), specifier));
  // Comes before the layer comparison, so it also applies to files outside the store.
  if (isInside(target, storeTestSupport)) return 'the store\'s test support outside a test';
  const own = storeLayerOf(from);
  const theirs = storeLayerOf(target);
  // A larger index is a higher layer. core (2) importing queries (3) is refused; modules (4)
  // importing core (2) passes, as does a target outside the layers, whose -1 is below any own
  // index.
  if (own === -1 || theirs <= own) return null;
  return `${storeLayers[theirs]!.folder} (${storeLayers[theirs]!.holds}), a layer above ${storeLayers[own]!.folder}`;
}

/**
 * Applies to portable and other files alike, and to tests under src/ as well, since no exception
 * for them is made here.
 */
function serverSideViolation(file: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const target = projectPath(resolve(dirname(file), specifier));
  return serverSideFolders.some((folder) => isInside(target, folder)) ? `${target} (server/ and bench/ are Node-only)` : null;
}

/** Every boundary that the file at `file` (absolute) with source `text` crosses. */
function violationsOf(file: string, text: string): string[] {
  const { code, bare } = stripComments(text);
  const portable = portableFolders.some((folder) => isInside(projectPath(file), folder));
  const problems: string[] = [];
  for (const specifier of importsOf(code)) {
    // The chain yields at most one reason per import. A target that the first rule lets through
    // with null is still examined by the next two.
    const why = (portable ? portableViolation(file, specifier) : null) ?? storeLayerViolation(file, specifier) ?? serverSideViolation(file, specifier);
    if (why !== null) problems.push(`${projectPath(file)} imports "${specifier}": ${why}`);
  }
  if (portable) {
    for (const pattern of runtimeOnlyGlobals) {
      // Without the g flag, match returns the first hit with its capture group, so a file gets at
      // most one problem per pattern, however many uses it has.
      const use = bare.match(pattern);
      if (use !== null) problems.push(`${projectPath(file)} uses "${use[1]}", which not every runtime has`);
    }
  }
  return problems;
}

describe('import boundaries', () => {
  it('hold for every file under src/', () => {
    const problems = sourceFiles(join(root, 'src')).flatMap((file) => violationsOf(file, readFileSync(file, 'utf8')));
    expect(problems).toEqual([]);
  });

  describe('the check itself', () => {
    const store = join(root, 'src/store/core/sample.ts');
    const storeTest = join(root, 'src/store/core/sample.test.ts');
    it.each([
      { file: store, text: "import { readFile } from 'node:fs/promises';", found: 'a Node module' },
      { file: store, text: "import path from 'path';", found: 'a Node module' },
      { file: store, text: "import type {\n  Stats,\n} from 'fs';", found: 'a Node module' },
      { file: store, text: "const os = await import('os');", found: 'a Node module' },
      { file: store, text: "export { x } from 'child_process';", found: 'a Node module' },
      { file: store, text: "import { Button } from '@mui/material';", found: 'React' },
      { file: store, text: "import 'react';", found: 'React' },
      { file: store, text: "import Database from 'better-sqlite3';", found: 'the Node SQLite binding' },
      { file: store, text: "import { it } from 'vitest';", found: 'the test runner outside a test file' },
      { file: store, text: "import { X } from '../../platform/node/better_sqlite_driver';", found: 'a platform implementation' },
      { file: storeTest, text: "import { X } from '../../platform/node/better_sqlite_driver';", found: 'a platform implementation' },
      { file: store, text: "import { F } from '../../platform/testing/fake_clock';", found: 'a platform implementation' },
      { file: store, text: "import { s } from '../../../server/main';", found: 'server/ and bench/' },
      { file: join(root, 'src/app/ui/screen.tsx'), text: "import { b } from '../../../bench/x';", found: 'server/ and bench/' },
      { file: store, text: "import { BaseQuery } from '../queries/base.query';", found: 'src/store/queries (the base query' },
      { file: join(root, 'src/store/shared/http/client.ts'), text: "import { Repository } from '../../core/repository/repository';", found: 'a layer above src/store/shared' },
      { file: join(root, 'src/store/runtime/clock.ts'), text: "import { nowTimestamp } from '../shared/time/timestamp.util';", found: 'a layer above src/store/runtime' },
      { file: join(root, 'src/store/modules/auth/auth.module.ts'), text: "import type { Qorvin } from '../../qorvin';", found: 'src/store (the facade' },
      { file: store, text: "import { StatementCounter } from '../testing/statement_counter';", found: "the store's test support" },
      { file: store, text: 'const title = document.title;', found: 'uses "document"' },
      { file: store, text: 'if (window) go();', found: 'uses "window"' },
      { file: store, text: 'const home = process.env.HOME;', found: 'uses "process"' },
      { file: store, text: "const bytes = Buffer.from('x');", found: 'uses "Buffer"' },
    ])('finds $found in $text', ({ file, text, found }) => {
      expect(violationsOf(file, text).join('\n')).toContain(found);
    });

    // Counterparts of the rows above, pinning down what must not be reported: a name in a comment
    // or string, a property called document, a variable called process, and React or browser
    // globals in a file outside the portable folders.
    it.each([
      { file: store, text: "import type { Clock } from '../../platform/interfaces/clock';" },
      { file: store, text: "import { systemClock } from '../../platform/shared/system_clock';" },
      { file: storeTest, text: "import { it } from 'vitest';\nimport { F } from '../../platform/testing/fake_clock';" },
      { file: store, text: "// import fs from 'fs'; document.title\n/* window */ const s = 'document, node:fs';" },
      { file: store, text: 'const process = steps.map((step) => step.document);' },
      { file: join(root, 'src/store/queries/base.query.ts'), text: "import { Repository } from '../core/repository/repository';\nimport { runtimeOf } from '../runtime/store_database';" },
      { file: join(root, 'src/store/qorvin.ts'), text: "import { AuthModule } from './modules/auth/auth.module';" },
      { file: storeTest, text: "import { openFixtureStore } from '../testing/fixture_store';\nimport { BaseQuery } from '../queries/base.query';" },
      { file: join(root, 'src/app/ui/screen.tsx'), text: "import { Button } from '@mui/material';\nconst w = window;" },
    ])('accepts $text', ({ file, text }) => {
      expect(violationsOf(file, text)).toEqual([]);
    });
  });
});
