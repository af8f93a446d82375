/*
 * Checks how the configured areas, each a county and town run together, are split and grouped into
 * choices. The table tests `areaChoices` directly; the last test asks a running server and
 * compares its answer with its own settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { areaChoices } from '../../src/account/areas';
import { startTestServer, type TestServer } from '../helpers/server';

describe('areaChoices', () => {
  // The county ends at 县, 区 or 市, but not at a leading 市: 市中区东关镇 gives 市中区 and 东关镇. Repeated towns
  // collapse, and a county alone keeps an empty town list.
  it.each([
    ['one area', ['禾岭县杉溪镇'], [{ county: '禾岭县', towns: ['杉溪镇'] }]],
    [
      'towns of one county together, in the order of the setting',
      ['禾岭县杉溪镇', '青石县白沙乡', '禾岭县城关镇'],
      [{ county: '禾岭县', towns: ['杉溪镇', '城关镇'] }, { county: '青石县', towns: ['白沙乡'] }],
    ],
    ['a district and a county-level city', ['柳湾区石门村', '瑞金市沙洲坝镇'], [{ county: '柳湾区', towns: ['石门村'] }, { county: '瑞金市', towns: ['沙洲坝镇'] }]],
    ['a county whose name starts with 市', ['市中区东关镇'], [{ county: '市中区', towns: ['东关镇'] }]],
    ['a town named twice', ['禾岭县杉溪镇', '禾岭县杉溪镇'], [{ county: '禾岭县', towns: ['杉溪镇'] }]],
    ['a county alone', ['禾岭县'], [{ county: '禾岭县', towns: [] }]],
  ])('%s', (_case, areas, choices) => {
    expect(areaChoices(areas)).toEqual(choices);
  });
});

describe('account/areas', () => {
  let server: TestServer;
  // Each test here must start its own server, since this closes whatever `server` holds.
  afterEach(() => server.close());

  it('offers exactly the areas registration accepts, before login', async () => {
    server = await startTestServer({ AREAS: '禾岭县杉溪镇,禾岭县城关镇,青石县白沙乡' });
    const { body } = await server.call('account/areas');
    expect(body).toEqual({
      code: 1,
      message: '',
      areas: [{ county: '禾岭县', towns: ['杉溪镇', '城关镇'] }, { county: '青石县', towns: ['白沙乡'] }],
    });
    const offered = (body.areas as { county: string; towns: string[] }[]).flatMap(({ county, towns }) => towns.map((town) => county + town));
    // Grouping by county may reorder areas, so both sides are sorted; the spread keeps `sort` from
    // reordering the server's own settings.
    expect(offered.sort()).toEqual([...server.settings.areas].sort());
  });
});
