import { ACCOUNT, type AreaChoice } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { noQuery, route, type RouteOptions } from '../http/route';

/** The characters a county-level name ends in: 县, 区 (district), 市 (county-level city), 旗 (banner). */
const COUNTY_END = /^(.+?[县区市旗])(.+)$/u;

/**
 * Splits each area of AREAS ("禾岭县杉溪镇") into its county and town, keeping the order of the setting: the
 * county ends at the first county-level character after its first one. An area with no such character is one
 * county of that name with no town list of its own, so that it is still offered and still accepted.
 */
export function areaChoices(areas: readonly string[]): AreaChoice[] {
  const byCounty = new Map<string, string[]>();
  for (const area of areas) {
    const [, county = area, town] = COUNTY_END.exec(area) ?? [];
    const towns = byCounty.get(county) ?? [];
    if (town !== undefined && !towns.includes(town)) towns.push(town);
    byCounty.set(county, towns);
  }
  return [...byCounty].map(([county, towns]) => ({ county, towns }));
}

/** account/areas: what the forms offer is what readArea accepts. */
export function areaRoutes(app: FastifyInstance, options: RouteOptions): void {
  const areas = areaChoices(app.settings.areas);
  route(app, ACCOUNT.areas, noQuery, async () => ({ message: '', areas }), options);
}
