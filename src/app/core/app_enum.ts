/**
 * The application's enumerations. Members are compared by identity; `String(member)` gives the
 * text form used in console lines ("AppStates.loading").
 */
class EnumMember<E extends string> {
  constructor(readonly enumName: E, readonly name: string, readonly index: number) {}
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

function enumeration<E extends string, const M extends readonly string[]>(enumName: E, members: M): { readonly [K in M[number]]: EnumMember<E> } {
  return Object.freeze(Object.fromEntries(members.map((name, index) => [name, new EnumMember(enumName, name, index)]))) as { readonly [K in M[number]]: EnumMember<E> };
}

/** State of a stateful view model. */
export const AppStates = enumeration('AppStates', ['idle', 'success', 'error', 'empty', 'loading']);
export type AppState = EnumMember<'AppStates'>;

/** How the current user signed in. */
export const LoginTypes = enumeration('LoginTypes', ['attributes', 'ostrel']);
export type LoginType = EnumMember<'LoginTypes'>;

/** How an event list is filled. */
export const ProgramTypes = enumeration('ProgramTypes', ['WITHOUT_REGISTRATION', 'TRACKER', 'WITH_REGISTRATION']);
export type ProgramType = EnumMember<'ProgramTypes'>;

/** Mode of the new-event form. */
export const FormTypes = enumeration('FormTypes', ['NEW', 'NEW_WITH_DEFAULT_VALUES']);
export type FormType = EnumMember<'FormTypes'>;
