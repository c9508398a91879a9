import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildApp } from './app_build';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the app built for this test run, or '' when no chromium is there to run journeys. */
    appDist: string;
  }
}

/** Builds the app once per test run for every journey file (skipped without a chromium); removes it at the end. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (findChromium() === undefined) {
    project.provide('appDist', '');
    return async () => undefined;
  }
  const folder = await buildApp();
  project.provide('appDist', folder);
  return () => rm(folder, { recursive: true, force: true });
}
