/**
 * Names that test tooling and promises probe on any object (is it a thenable, an asymmetric
 * matcher, a React element, a DOM node...). A strict fake answers them with undefined, like a
 * plain object, so that awaiting or printing it does not count as a call.
 */
const PROBED_NAMES = new Set(['then', 'toJSON', 'asymmetricMatch', '$$typeof', 'nodeType', 'constructor']);

/**
 * Builds a fake of an interface from the members the test sets up. Reading any other member
 * gives a function that throws, naming the fake and the member, so no test passes by calling
 * something it did not plan for. Set-up members are used as given (pass `vi.fn()` to record calls).
 */
export function strictFake<T extends object>(name: string, members: Partial<T> = {}): T {
  return new Proxy({ ...members } as T, {
    get(target, property, receiver) {
      if (typeof property === 'symbol' || property in target || PROBED_NAMES.has(property)) {
        return Reflect.get(target, property, receiver);
      }
      return () => {
        throw new Error(`${name}.${property}() was called, but the test did not set it up; give it in the fake's members.`);
      };
    },
  });
}
