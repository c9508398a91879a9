import type { FileStore } from '../interfaces/file_store';

/** Chromium's move of an OPFS entry (not yet in the DOM types): it replaces a file of the same name. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Reads that race a replacing write, before one is given up. */
const READ_ATTEMPTS = 5;

/** A file read whose file was replaced or removed between taking its snapshot and reading it. */
function isReplacedWhileRead(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotReadableError' || error.name === 'NotFoundError');
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * The documents directory as a folder of the origin private file system (OPFS). Names are
 * relative paths ("manuals/guide.pdf"); a name that is empty, absolute, or has an empty, "." or
 * ".." segment is refused, so a name from outside never reaches another folder. A write goes
 * to a temporary file beside the target, which is then moved over it: a reader sees the old
 * content or the new, never half of it.
 */
export class OpfsFileStore implements FileStore {
  constructor(private readonly folder = 'documents') {}

  /** A logical path ("/documents"), for joining database names to it; not a disk path. */
  async documentsPath(): Promise<string> {
    return `/${this.folder}`;
  }

  async exists(name: string): Promise<boolean> {
    return (await this.fileHandle(name)) !== null;
  }

  /**
   * Gives null for a file that does not exist. A write that replaces the file while it is read
   * makes the browser fail that read; the file is then read again, whole.
   */
  async read(name: string): Promise<Uint8Array | null> {
    for (let attempt = 1; ; attempt += 1) {
      const handle = await this.fileHandle(name);
      if (handle === null) return null;
      try {
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch (error) {
        if (!isReplacedWhileRead(error) || attempt === READ_ATTEMPTS) throw error;
      }
    }
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    const { folders, file } = this.segments(name);
    const directory = await this.directory(folders, true);
    if (directory === null) throw new Error(`The folder for document "${name}" could not be made.`);
    const temporaryName = `.${file}.${crypto.randomUUID()}.tmp`;
    const temporary = (await directory.getFileHandle(temporaryName, { create: true })) as MovableFileHandle;
    try {
      const stream = await temporary.createWritable();
      try {
        await stream.write(data as Uint8Array<ArrayBuffer>);
      } catch (error) {
        await stream.abort();
        throw error;
      }
      await stream.close();
      await temporary.move(directory, file);
    } catch (error) {
      await directory.removeEntry(temporaryName).catch(() => undefined);
      throw error;
    }
  }

  /** Deleting a file that does not exist is not an error. */
  async delete(name: string): Promise<void> {
    const { folders, file } = this.segments(name);
    const directory = await this.directory(folders, false);
    if (directory === null) return;
    try {
      await directory.removeEntry(file);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private async fileHandle(name: string): Promise<FileSystemFileHandle | null> {
    const { folders, file } = this.segments(name);
    const directory = await this.directory(folders, false);
    if (directory === null) return null;
    try {
      return await directory.getFileHandle(file);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /** The folder that holds a name, or null when it does not exist and `create` is false. */
  private async directory(folders: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(this.folder, { create: true });
    for (const folder of folders) {
      try {
        directory = await directory.getDirectoryHandle(folder, { create });
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    }
    return directory;
  }

  private segments(name: string): { folders: string[]; file: string } {
    const parts = name.split('/');
    if (name === '' || parts.some((part) => part === '' || part === '.' || part === '..' || part.includes('\\'))) {
      throw new Error(`A document name must be a relative path inside the documents directory; got "${name}".`);
    }
    return { folders: parts.slice(0, -1), file: parts[parts.length - 1]! };
  }
}
