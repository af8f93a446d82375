import { COUNTIES, TOWNS } from '@county/protocol';

/** The two area lists of the forms: a prompt entry meaning nothing chosen, then the places. */
export const AREA_LISTS = {
  county: { prompt: '区/县', options: COUNTIES },
  town: { prompt: '镇/村', options: TOWNS },
} as const;

/** County followed directly by town; a list with nothing chosen adds nothing. */
export function joinArea(county: string | undefined, town: string | undefined): string {
  return `${county ?? ''}${town ?? ''}`;
}
