/*
 * Gives tests in-memory view models, builders for stored entities and an app context that serves
 * them. A test plants the data first, renders over the context from `homeApp`, and then reads the
 * same fake instances to see what was asked of them. Most reads record the id they were given
 * before they answer, so failed reads leave a trace too. Each fake is a ChangeNotifier: the login
 * fake notifies as its reads end, while the others stay silent until a test calls `notify()`
 * itself to cause a rebuild.
 */
import { vi } from 'vitest';
import type { AppState } from '../../../core/app_enum';
import { AppStates } from '../../../core/app_enum';
import type { LoginViewModel } from '../../../core/auth/login_view_model';
import type { DatastoreViewModel } from '../../../core/config/datastore_view_model';
import type { EventsViewModel } from '../../../core/events/events_viewmodel';
import type { ProgramsViewModel } from '../../../core/programs/programs_viewmodel';
import { HomeLayout } from '../../../core/config/home_layout';
import type { JsonMap } from '../../../core/config/json_record_reader';
import { ChangeNotifier } from '../../../core/shared/change_notifier';
import type { User } from '../../../../store/modules/auth/user.entity';
import type { TrackedEntityInstance } from '../../../../store/modules/data/tracker/tracked_entity_instance.entity';
import type { Program } from '../../../../store/modules/metadata/program/program.entity';
import type { ProgramStage } from '../../../../store/modules/metadata/program/program_stage.entity';
import { fakeAppContext } from '../../testing/fake_app_context';
import type { HomeDatastoreViewModel, HomeEventsViewModel, HomeLoginViewModel, HomeProgramsViewModel } from './home_view_models';

// Fakes of the view models at the interfaces the home screen and the stage picker use, over a
// small catalogue of stored programs and stages.

/** A stored program as the store gives it (only what the screens read). */
export function storedProgram(id: string, name: string, programType: string, stageIds: readonly string[]): Program {
  // Each id becomes a stage object with nothing but that id, in the given order: `['OzTi1Qa1fZR']`
  // gives `[{ id: 'OzTi1Qa1fZR' }]`, and `[]` gives a program without stages. The cast through
  // `unknown` is needed because the literal lacks the entity's other fields.
  return { id, name, programType, programStages: stageIds.map((stageId) => ({ id: stageId })) } as unknown as Program;
}

/** A stored stage as the store gives it (only what the screens read). */
export function storedStage(id: string, name: string, repeatable: boolean): ProgramStage {
  return { id, name, repeatable } as unknown as ProgramStage;
}

/**
 * `user` and `tracker` are what a test plants; `authUser` and `authTracker` are what the screens
 * see, and they stay undefined until the matching read has run.
 */
export class FakeLogin extends ChangeNotifier implements HomeLoginViewModel {
  authUser: User | undefined = undefined;
  authTracker: TrackedEntityInstance | undefined = undefined;
  user?: User;
  tracker?: TrackedEntityInstance;
  readonly trackersAsked: string[] = [];

  /**
   * An arrow property rather than a method, so that a test can keep the original, wrap it and
   * still call it without its receiver.
   */
  getAuthUser = async () => {
    this.authUser = this.user;
    // Notified after the field is set, so that a listener reading `authUser` at once finds the new
    // value.
    this.notify();
    return this.authUser;
  };

  getAuthTracker = async (uid: string) => {
    this.trackersAsked.push(uid);
    this.authTracker = this.tracker;
    this.notify();
    // Without a planted `tracker` this resolves to undefined at run time; the assertion only
    // satisfies the declared type.
    return this.authTracker!;
  };
}

export class FakePrograms extends ChangeNotifier implements HomeProgramsViewModel {
  state: AppState = AppStates.idle;
  selectedProgramId?: string;
  readonly getAllProgramStages = vi.fn(async () => undefined);
  readonly getProgProgramStages = vi.fn(async (_programId: string) => undefined);
  readonly programReads: string[] = [];

  constructor(private readonly programs: readonly Program[] = [], private readonly stages: readonly ProgramStage[] = [], private readonly failingStages: readonly string[] = []) {
    super();
  }

  getProgram = async (uid: string) => {
    // Recorded before the lookup, so an id that is not stored is listed as well. Its error message
    // is what a grid cell then shows after "- ".
    this.programReads.push(uid);
    const program = this.programs.find((candidate) => candidate.id === uid);
    if (program === undefined) throw new TypeError(`No program "${uid}" is stored`);
    return program;
  };

  getProgramStage = async (uid: string) => {
    // Checked before the catalogue: an id listed in `failingStages` rejects even when its stage is
    // stored, while an id that is in neither list resolves to undefined.
    if (this.failingStages.includes(uid)) throw new Error('disk read failed');
    return this.stages.find((stage) => stage.id === uid);
  };
}

export class FakeDatastore extends ChangeNotifier implements HomeDatastoreViewModel {
  /**
   * Answers with the layout held at the time of the call and neither sets nor announces anything.
   * A test that needs a late layout replaces the implementation.
   */
  readonly getHomeLayout = vi.fn(async () => this.homeLayout);
  constructor(public homeLayout: HomeLayout | undefined) {
    super();
  }
}

export class FakeEvents extends ChangeNotifier implements HomeEventsViewModel {
  /** The shared state an events screen above would show; counting must leave it alone. */
  state: AppState = AppStates.success;
  readonly listProgramEvents = vi.fn(async (_programStage: string) => undefined);
  readonly counted: string[] = [];

  constructor(private readonly counts: Readonly<Record<string, number>> = {}) {
    super();
  }

  countProgramEvents = async (programStage: string) => {
    this.counted.push(programStage);
    // Counts are keyed by stage id, not program id. A count of 0 is a real answer; only a stage
    // without an entry rejects.
    const count = this.counts[programStage];
    if (count === undefined) throw new Error(`no events table for "${programStage}"`);
    return count;
  };
}

/** A home layout read from its document. */
export function layout(key: string, programGroups: JsonMap[]): HomeLayout {
  // Goes through the real parser, so tests write groups in the shape of the stored document.
  return HomeLayout.fromJson({ key, programGroups });
}

/** An app context with these fakes as the shared view models. */
export function homeApp(parts: { login?: FakeLogin; programs?: FakePrograms; datastore?: FakeDatastore; events?: FakeEvents }) {
  // Parts left out get the emptiest fake: no user, no programs, no layout, and an events fake that
  // rejects every count.
  const login = parts.login ?? new FakeLogin();
  const programs = parts.programs ?? new FakePrograms();
  const datastore = parts.datastore ?? new FakeDatastore(undefined);
  const events = parts.events ?? new FakeEvents();
  const app = fakeAppContext({
    // The fakes stand in for the core's classes at the members the screens use.
    viewModels: {
      // Each factory hands back the one instance made above, so the screens and the test share its
      // state.
      loginViewModel: () => login as unknown as LoginViewModel,
      programsViewModel: () => programs as unknown as ProgramsViewModel,
      datastoreViewModel: () => datastore as unknown as DatastoreViewModel,
      eventsViewModel: () => events as unknown as EventsViewModel,
    },
  });
  return { app, login, programs, datastore, events };
}
