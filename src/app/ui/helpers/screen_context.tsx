import { createContext, useContext } from 'react';
import type { Messenger } from './messenger';
import type { Navigator } from './navigator';

/** What a screen moves and reports through: the one navigator and the snack-bar messenger. */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly messenger: Messenger;
}

const Context = createContext<ScreenContext | null>(null);

/** Provides the screen context to everything inside the app shell. */
export const ScreenContextProvider = Context.Provider;

/** The screen context; @throws outside the app shell. */
export function useScreenContext(): ScreenContext {
  const context = useContext(Context);
  if (context === null) throw new Error('useScreenContext is used outside the app shell (no ScreenContextProvider above it)');
  return context;
}
