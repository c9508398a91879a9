/*
 * Checks the enumerations, the server-address holder and console output. The address and logger
 * cases build fresh objects, so neither depends on the other. A RecordingConsole collects the
 * printed lines for exact comparison.
 */
import { describe, expect, it } from 'vitest';
import { AppStates, FormTypes, LoginTypes, ProgramTypes } from './app_enum';
import { ChangeUrl } from './services';
import { coreRuntime, loggerOf } from './shared/core_runtime';
import { printable, RecordingConsole } from './shared/console_sink';

describe('enumerations, holders and loggers', () => {
  it('keep members in index order, compared by identity, with their text form', () => {
    expect(Object.values(AppStates).map((member) => [member.index, String(member)])).toEqual([
      [0, 'AppStates.idle'], [1, 'AppStates.success'], [2, 'AppStates.error'], [3, 'AppStates.empty'], [4, 'AppStates.loading'],
    ]);
    expect(Object.keys(LoginTypes)).toEqual(['attributes', 'ostrel']);
    expect(Object.keys(ProgramTypes)).toEqual(['WITHOUT_REGISTRATION', 'TRACKER', 'WITH_REGISTRATION']);
    expect(Object.keys(FormTypes)).toEqual(['NEW', 'NEW_WITH_DEFAULT_VALUES']);
    // Both members have index 0 yet are distinct objects; the cast to unknown lets the compiler
    // accept comparing two types without overlap.
    expect(AppStates.idle === AppStates.idle && (AppStates.idle as unknown) !== LoginTypes.attributes).toBe(true);
  });

  it('start the server-address holder empty in every new services object', () => {
    const typed = new ChangeUrl();
    typed.url = 'https://outro.example';
    // A second holder is read after the first was written, so an address shared between instances
    // would fail here.
    expect(new ChangeUrl().url).toBe('');
  });

  it('print through the levelled logger only in a debug build; plain lines print in every build', () => {
    const debugConsole = new RecordingConsole();
    loggerOf(coreRuntime({ console: debugConsole }), 'sync').info(undefined);
    expect(debugConsole.lines).toEqual(['[INFO] sync: null']);
    const releaseConsole = new RecordingConsole();
    const release = coreRuntime({ console: releaseConsole, release: true });
    const logger = loggerOf(release, 'sync');
    logger.debug('a');
    logger.info('b');
    logger.error('c');
    // This line bypasses the logger, so it alone of the four is recorded.
    release.console.print(`plain ${printable(null)}`);
    expect(releaseConsole.lines).toEqual(['plain null']);
  });
});
