/**
 * A stand-in for a screen that a test navigates to but does not exercise: it shows the screen's
 * name and the values it was opened with (an object by its `id`), joined by " | ", so the test
 * can see what opened. Use it in a `vi.mock` factory of the screen's module.
 */
export function standInScreen(name: string) {
  function StandIn(props: Record<string, unknown>) {
    const values = Object.values(props).map((value) => (typeof value === 'object' && value !== null && 'id' in value ? String(value.id) : String(value)));
    return (
      <>
        <p>{name}</p>
        {values.length > 0 && <p>{values.join(' | ')}</p>}
      </>
    );
  }
  StandIn.displayName = name;
  return StandIn;
}
