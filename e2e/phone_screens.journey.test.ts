import { beforeAll, expect, it } from 'vitest';
import { describeAppJourneys } from './support/app_journeys';
import { checkScreenAtPhoneSizes, PHONE_SIZES, startScreenReport } from './support/screen_checks';

const SPLASH_TITLE = 'Gestão de Dados dos Zantelo';

describeAppJourneys('the main screens at phone sizes, and their accessibility', (session) => {
  beforeAll(startScreenReport);

  it('the splash screen fits a small and a large phone and passes the accessibility check', async () => {
    const failures: string[] = [];
    // The splash routes on after a few seconds: one fresh start per size, opened at that size.
    for (const size of PHONE_SIZES) {
      const { page, openApp } = await session().newJourney();
      await page.setViewportSize(size);
      await openApp();
      await page.getByText(SPLASH_TITLE).waitFor();
      failures.push(...(await checkScreenAtPhoneSizes(page, 'splash', [size])).failures);
    }
    expect(failures).toEqual([]);
  });

  it('the sign-in screen fits a small and a large phone and passes the accessibility check', async () => {
    const { page, openApp } = await session().newJourney();
    await openApp();
    await page.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 10_000 });
    expect((await checkScreenAtPhoneSizes(page, 'sign-in')).failures).toEqual([]);
  });
});
