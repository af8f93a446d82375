import type { AreaChoice } from '@county/protocol';
import type { ScreenContext } from '../../shell/context';
import { ignoreTransportFailure } from '../../shell/ignore';

/** The prompts of the two area lists: the entry meaning nothing chosen. */
export const AREA_LISTS = {
  county: { prompt: '区/县' },
  town: { prompt: '镇/村' },
} as const;

/** County followed directly by town; a list with nothing chosen adds nothing. */
export function joinArea(county: string | undefined, town: string | undefined): string {
  return `${county ?? ''}${town ?? ''}`;
}

/**
 * The areas a form offers, as the server that checks them sends them (`account/areas`): a list offers only
 * what the server accepts. Until the reply is in, and without one, both lists hold their prompt alone.
 */
export class AreaOptions {
  list: AreaChoice[] = [];

  load(ctx: Pick<ScreenContext, 'api'>): void {
    ctx.api.account.areas().then((reply) => {
      if (Array.isArray(reply.areas)) this.list = reply.areas;
    }, ignoreTransportFailure);
  }
}

/** A place is chosen once its county is, and its town as well where that county offers towns. */
export function areaChosen(areas: readonly AreaChoice[], county: string | undefined, town: string | undefined): boolean {
  if (!county) return false;
  return Boolean(town) || townsOf(areas, county).length === 0;
}

export function countiesOf(areas: readonly AreaChoice[]): string[] {
  return areas.map((area) => area.county);
}

/** The towns of the chosen county; every town while no county is chosen, each once. */
export function townsOf(areas: readonly AreaChoice[], county: string | undefined): string[] {
  if (!county) return [...new Set(areas.flatMap((area) => area.towns))];
  return areas.find((area) => area.county === county)?.towns ?? [];
}
