/** The application documents directory. Paths are relative names inside it. */
export interface FileStore {
  /** The directory's own path, for joining database file names to it. */
  documentsPath(): Promise<string>;
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Uint8Array | null>;
  /** Writes atomically: a reader never sees a half-written file. */
  write(name: string, data: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}
