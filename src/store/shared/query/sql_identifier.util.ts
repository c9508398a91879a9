const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Passes a name that is written into SQL text as it is (a sort key, a selected column) only
 * when it looks like an identifier: a letter or "_", then letters, digits or "_".
 * @throws Error saying which kind of name was refused; the name itself is not repeated.
 */
export function checkSqlIdentifier(name: unknown, kind: string): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new Error(`A ${kind} must be a column name made of letters, digits and "_" (not starting with a digit); fix the ${kind} the query was given`);
  }
  return name;
}
