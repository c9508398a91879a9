import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// Every measurement starts from a collected heap, so that no run pays for the garbage of the one before.
setFlagsFromString('--expose-gc');

/** A full garbage collection, now. */
export const collectGarbage = runInNewContext('gc') as () => void;
