/*
 * Has writeMonthSheet produce a team's month as a workbook and reads the file back with ExcelJS,
 * then checks the refusals for a bad month, an unknown team and an ambiguous name. Teams and
 * members are made through the helpers on a server started for each case, and the month asked for
 * is that of its clock.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeMonthSheet } from '../../src/admin/month-sheet';
import { startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam } from '../helpers/teams';
import { makeUser } from '../helpers/users';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('admin month-sheet', () => {
  it("writes a team's month with the sheet of where each clock-in was, the team named by its name or its number", async () => {
    const team = await makeTeam(server, { name: '杉溪镇人民政府' });
    await addMember(server, team, (await makeUser(server, { name: '刘芳' })).user.id);
    const out = path.join(server.dir, 'sheet.xlsx');
    // Both rounds write to the same path, so the second also shows that an existing file is
    // replaced without complaint.
    for (const named of ['杉溪镇人民政府', String(team.id)]) {
      expect(await writeMonthSheet(server.db, server.settings, named, '2025-03', out, server.clock.now()))
        .toBe(`已写入 ${out}（杉溪镇人民政府，1 人）`);
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load((await readFile(out)) as unknown as ArrayBuffer);
      // The first member's name stands in row 4 of the first sheet.
      expect(workbook.worksheets[0]!.getCell(4, 1).value).toBe('刘芳');
      expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['2025年3月', '打卡明细']);
    }
  });

  it.each([
    ['a month of another form', '茶园村村委会', '2025-3', '月份应为 YYYY-MM，例如 2026-03'],
    ['a team nobody founded', '不存在的村', '2025-03', '找不到团队 不存在的村'],
  ])('refuses %s', async (_case, team, month, message) => {
    await makeTeam(server, { name: '茶园村村委会' });
    // A plain string is matched as a part of the message here.
    await expect(writeMonthSheet(server.db, server.settings, team, month, undefined, server.clock.now())).rejects.toThrow(message);
  });

  it('asks for the number of a team whose name is not unique', async () => {
    const first = await makeTeam(server, { name: '茶园村村委会', location: '禾岭县杉溪镇' });
    const second = await makeTeam(server, { name: '茶园村村委会', location: '禾岭县青石镇' });
    // The name alone cannot decide between the two teams, so the message has to list both numbers,
    // the earlier team first.
    await expect(writeMonthSheet(server.db, server.settings, '茶园村村委会', '2025-03', undefined, server.clock.now()))
      .rejects.toThrow(`有 2 个团队名为 茶园村村委会，请改用团队编号：${first.id}、${second.id}`);
  });
});
