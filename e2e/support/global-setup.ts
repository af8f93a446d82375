import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { demo, startSystem } from './system';

declare module 'vitest' {
  export interface ProvidedContext {
    system: { webUrl: string; apiUrl: string; env: Record<string, string>; chromium: string };
    /** the demo county's residents: login name and password */
    residents: { loginName: string; password: string }[];
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  const system = await startSystem();
  // the demo county goes in first: it fills only an empty database
  const residents = parseResidents(await demo(system.env));
  project.provide('system', { webUrl: system.webUrl, apiUrl: system.apiUrl, env: system.env, chromium });
  project.provide('residents', residents);
  return () => system.stop();
}

/** Lines of the demo's printout such as "村民  13800000011  Ab3dE5fG7hJk". */
function parseResidents(output: string): { loginName: string; password: string }[] {
  const residents = [...output.matchAll(/^\s*村民\s+(\d{11})\s+(\S+)\s*$/gm)].map((m) => ({ loginName: m[1]!, password: m[2]! }));
  if (residents.length === 0) throw new Error(`the demo printed no residents:\n${output}`);
  return residents;
}
