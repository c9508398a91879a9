// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginTypes } from '../../../core/app_enum';
import type { AppPlatform } from '../../../core/services';
import type { LoginViewModel } from '../../../core/auth/login_view_model';
import type { DatastoreViewModel } from '../../../core/config/datastore_view_model';
import { ChangeNotifier } from '../../../core/shared/change_notifier';
import type { Qorvin } from '../../../../store/qorvin';
import { AppContextProvider } from '../../helpers/app_context';
import { AppShell } from '../../helpers/app_shell';
import { Messenger } from '../../helpers/messenger';
import { Navigator } from '../../helpers/navigator';
import { fakeAppContext } from '../../testing/fake_app_context';
import { SplashScreen } from './splash_screen';

// Real timers are restored even when the test fails halfway, so the fake clock does not leak into
// a later test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it('shows title and credits, then replaces itself once with the sign-in screen, under StrictMode too', async () => {
    // Installed before the context is built, so that the waits started later run on the fake
    // clock.
    vi.useFakeTimers();
    const isAuthenticated = vi.fn(async () => false);
    const getHomeLayout = vi.fn(async () => undefined);
    const datastore = Object.assign(new ChangeNotifier(), { getHomeLayout }) as unknown as DatastoreViewModel;
    const app = fakeAppContext({
      viewModels: { datastoreViewModel: () => datastore, loginViewModel: () => new ChangeNotifier() as unknown as LoginViewModel },
      platform: {
        // The store offers only the authentication check, the one thing this path asks of it.
        openStore: async () => ({ authModule: { isAuthenticated } }) as unknown as Qorvin,
        secureKeyStore: { read: async () => null, write: async () => undefined, delete: async () => undefined },
        keyValueBoxes: {} as AppPlatform['keyValueBoxes'],
      },
    });
    // The splash reads the store from the services in its first effect, so they have to be started
    // before rendering.
    await app.services.start();
    // A different value from the splash's own login type, so the check after rendering proves that
    // the splash wrote it.
    app.services.loginType = LoginTypes.attributes;
    const navigator = new Navigator(<SplashScreen loginType={LoginTypes.ostrel} />);
    // StrictMode runs effects twice in development, which would start the routing twice without
    // the screen's `started` guard.
    render(
      <StrictMode>
        <AppContextProvider value={app}>
          <AppShell context={{ navigator, messenger: new Messenger() }} />
        </AppContextProvider>
      </StrictMode>,
    );
    expect(screen.getByText('Gestão de Dados dos Zantelo')).toBeTruthy();
    expect(screen.getByText('Developed by')).toBeTruthy();
    expect(screen.getByText('Powered by')).toBeTruthy();
    expect(app.services.loginType).toBe(LoginTypes.ostrel);
    // Authentication answers without using the clock, so the 3000 ms count from here: nothing
    // changes at 2999, and the sign-in screen is there one millisecond later.
    await act(async () => vi.advanceTimersByTimeAsync(2999));
    expect(screen.queryByRole('heading', { name: 'Módulo de vacina contra raiva' })).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('heading', { name: 'Módulo de vacina contra raiva' })).toBeTruthy();
    // One route means the splash was replaced, not covered; the single calls below show that the
    // second effect run did nothing.
    expect(navigator.routes).toHaveLength(1);
    expect(isAuthenticated).toHaveBeenCalledTimes(1);
    expect(getHomeLayout).toHaveBeenCalledTimes(1);
  });
});
