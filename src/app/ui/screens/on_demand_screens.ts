import { lazyScreen } from '../helpers/lazy_screen';

// The screens behind the sign-in form (the home screen and all it opens, the PIN unlock screen)
// are not part of the app's first bundle: the splash and the sign-in form show without them.

/** The home screen, loaded on demand. */
export const LazyHomeScreen = lazyScreen(() => import('./home/home_screen').then((module) => module.HomeScreen));

/** The PIN unlock screen, loaded on demand. */
export const LazyPinUnlockScreen = lazyScreen(() => import('./pin/pin_unlock_screen').then((module) => module.PinUnlockScreen));

/**
 * Loads the on-demand screens in the background, so that they open at once. A failed load is
 * left to the opening of the screen, which tries again.
 */
export function preloadScreens(): void {
  for (const screen of [LazyHomeScreen, LazyPinUnlockScreen]) screen.preload().catch(() => undefined);
}

/** `preloadScreens` once the browser has painted what it is drawing now (the load competes with nothing then). */
export function preloadScreensAfterPaint(): void {
  requestAnimationFrame(() => setTimeout(preloadScreens, 0));
}
