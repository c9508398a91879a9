import { IndexedDbSecureKeyStore } from '../../src/platform/browser/indexed_db_secure_key_store';
import { LocalStoragePreferenceStore } from '../../src/platform/browser/local_storage_preference_store';
import { OpfsFileStore } from '../../src/platform/browser/opfs_file_store';
import { initializeEntityRegistry } from '../../src/registry/entity_registry';
import { entityClasses } from '../../src/store/entity_classes';
import { Qorvin } from '../../src/store/qorvin';
import type { StorePlatform } from '../../src/store/qorvin';
import { pageSqlDriver } from './page_driver';
import { holds, opfsFiles } from './stored_text';

// The store itself in the page, over the browser platform, as the app runs it: one store per
// page load (a reload starts it afresh from what the browser kept). Every function installs the
// store's registry first, so that a page function of another registry run before does no harm.

const platform: StorePlatform = {
  sqlDriver: pageSqlDriver,
  files: new OpfsFileStore(),
  preferences: new LocalStoragePreferenceStore(),
  secureKeyStore: new IndexedDbSecureKeyStore(),
};

/** The store of this page load, opened at the first call. */
function store(): Promise<Qorvin> {
  initializeEntityRegistry(entityClasses);
  return Qorvin.init(platform);
}

/** What the page reports of a stored user (the password field too: it must stay empty). */
export interface StoredUserReport {
  id: string;
  username: string | null;
  isLoggedIn: boolean | null;
  baseUrl: string | null;
  password: string | null;
}

/** A stored program and the stages read with it. */
export interface StoredProgramReport {
  id: string;
  name: string | null;
  programStages: { id: string; name: string | null; program: unknown }[] | null;
}

/** The store's page functions. */
export const storePage = {
  /** Opens the store (once per page load) and gives the tables of its database. */
  async storeOpen(): Promise<string[]> {
    const database = (await store()).database!;
    const rows = await database.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    return rows.map((row) => String(row.name));
  },

  /** Signs in against the server at `url`; gives the sign-in's status text. */
  async storeSignIn(url: string, username: string, password: string): Promise<string> {
    return (await store()).authModule.logIn({ username, password, url });
  },

  async storeIsAuthenticated(): Promise<boolean> {
    return (await store()).authModule.isAuthenticated();
  },

  /** The users the store keeps. */
  async storeUsers(): Promise<StoredUserReport[]> {
    const users = await (await store()).userModule.user.get();
    return users.map((user) => ({
      id: user.id,
      username: user.username ?? null,
      isLoggedIn: user.isLoggedIn ?? null,
      baseUrl: user.baseUrl ?? null,
      password: user.password ?? null,
    }));
  },

  /** Downloads the programs of the signed-in user; gives how many came and the progress messages. */
  async storeDownloadPrograms(): Promise<{ downloaded: number; progress: string[] }> {
    const progress: string[] = [];
    const programs = await (await store()).programModule.program.download((report) => {
      progress.push(report.message);
    });
    return { downloaded: programs.length, progress };
  },

  /** The stored programs, each with its stages, ordered by id. */
  async storeProgramsWithStages(): Promise<StoredProgramReport[]> {
    const programs = await (await store()).programModule.program.withProgramStages().get();
    return programs
      .map((program) => ({
        id: program.id,
        name: program.name ?? null,
        programStages:
          program.programStages?.map((stage) => ({ id: stage.id, name: stage.name ?? null, program: stage.program })).sort((a, b) => a.id.localeCompare(b.id)) ?? null,
      }))
      .sort((a, b) => a.id.localeCompare(b.id));
  },

  /** Uploads the events waiting on the device; gives the number of events the upload reports. */
  async storeUploadEvents(): Promise<number> {
    return (await (await store()).trackerModule.event.upload()).length;
  },

  /**
   * Reads every file of the origin's OPFS (the SQLite pool keeps databases, WALs and journals
   * under opaque names) and gives their paths with their sizes, and the paths of those whose
   * bytes hold the text (as UTF-8 or UTF-16).
   */
  async opfsFilesHolding(text: string): Promise<{ files: { path: string; bytes: number }[]; holding: string[] }> {
    const files: { path: string; bytes: number }[] = [];
    const holding: string[] = [];
    for (const { path, handle } of await opfsFiles(await navigator.storage.getDirectory())) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      files.push({ path, bytes: bytes.length });
      if (holds(bytes, text)) holding.push(path);
    }
    return { files, holding };
  },
};
