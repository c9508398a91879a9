import { readFile, rm, stat } from 'node:fs/promises';
import { isAbsolute, join, normalize, resolve, sep } from 'node:path';
import type { FileStore } from '../interfaces/file_store';
import { writeFileAtomically } from './atomic_file_write';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/**
 * The documents directory as a folder on disk. Names are relative paths inside it; a name
 * that is empty, absolute or climbs out with ".." is refused, so a name from outside can
 * never reach another file. Writes are atomic (temporary file, then rename).
 */
export class DirectoryFileStore implements FileStore {
  private readonly root: string;

  constructor(directory: string) {
    this.root = resolve(directory);
  }

  async documentsPath(): Promise<string> {
    return this.root;
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.pathOf(name));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /** Gives null for a file that does not exist. */
  async read(name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.pathOf(name)));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    await writeFileAtomically(this.pathOf(name), data);
  }

  /** Deleting a file that does not exist is not an error. */
  async delete(name: string): Promise<void> {
    await rm(this.pathOf(name), { force: true });
  }

  private pathOf(name: string): string {
    const relative = normalize(name);
    if (name === '' || isAbsolute(name) || relative === '.' || relative === '..' || relative.startsWith(`..${sep}`)) {
      throw new Error(`A document name must be a relative path inside the documents directory; got "${name}".`);
    }
    return join(this.root, relative);
  }
}
