import { useCallback, useRef } from 'react';

/**
 * A runner that ignores a start while its previous run is still under way, so that a second
 * press of a save button (or a second tap on a card) does nothing until the first has finished.
 * The run's failure is handed back to the caller through its own promise.
 */
export function useSingleFlight(): (run: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (run: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await run();
    } finally {
      running.current = false;
    }
  }, []);
}
