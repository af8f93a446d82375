import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { startSystem } from './system';

declare module 'vitest' {
  export interface ProvidedContext {
    system: { webUrl: string; apiUrl: string; env: Record<string, string>; chromium: string };
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  const system = await startSystem();
  project.provide('system', { webUrl: system.webUrl, apiUrl: system.apiUrl, env: system.env, chromium });
  return () => system.stop();
}
