import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { demo, startSystem } from './system';

declare module 'vitest' {
  export interface ProvidedContext {
    system: { webUrl: string; apiUrl: string; apiUrls: string[]; env: Record<string, string>; chromium: string };
    /** the demo county's residents: login name and password */
    residents: { loginName: string; password: string }[];
    /** every demo account in the order printed (staff first, by level), with its user group */
    demoAccounts: { group: string; loginName: string; password: string }[];
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  const system = await startSystem();
  // the demo county goes in first: it fills only an empty database
  const demoAccounts = parseAccounts(await demo(system.env));
  project.provide('system', { webUrl: system.webUrl, apiUrl: system.apiUrl, apiUrls: system.apiUrls, env: system.env, chromium });
  project.provide('residents', demoAccounts.filter((a) => a.group === '村民').map(({ loginName, password }) => ({ loginName, password })));
  project.provide('demoAccounts', demoAccounts);
  return () => system.stop();
}

/** Lines of the demo's printout such as "村民        茶农老周        13800000011  不属于团队  Ab3dE5fG7hJk". */
function parseAccounts(output: string): { group: string; loginName: string; password: string }[] {
  const accounts = [...output.matchAll(/^\s*(\S+)\s+\S+\s+(\d{11})\s+\S+\s+(\S+)\s*$/gm)].map((m) => ({ group: m[1]!, loginName: m[2]!, password: m[3]! }));
  if (!accounts.some((a) => a.group === '村民')) throw new Error(`the demo printed no residents:\n${output}`);
  return accounts;
}
