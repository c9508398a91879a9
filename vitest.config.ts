import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'test/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    // Local time away from UTC, so that any slip into UTC shows up in the timestamp tests.
    env: { TZ: 'America/Sao_Paulo' },
    testTimeout: 20000,
    // Builds the app once per run for the browser journeys.
    globalSetup: ['e2e/support/global_setup.ts'],
  },
});
