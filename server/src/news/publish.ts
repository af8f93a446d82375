import { ROLE } from '@county/protocol';
import type { User } from '../db/schema';
import { choice, integer, text } from '../http/params';
import { Refusal } from '../http/refusal';
import type { NewItem } from './items';
import { NEWS_MESSAGES } from './messages';

export const TITLE_MAX = 50;
export const CONTENT_MAX = 5000;
const PLACE_MAX = 50;
/** A picture path as the upload answers it; anything else is no picture of ours. */
const PICTURE_PATH_MAX = 64;

/** The title as typed, without surrounding white space: the rule of publishing and of editing. */
export function readTitle(query: unknown): string {
  return text(query, 'title', { label: '标题', max: TITLE_MAX, trim: true, required: true, missing: '标题不能为空' });
}

/** The text of an item, line breaks kept: the rule of publishing and of editing. */
export function readContent(query: unknown): string {
  return text(query, 'content', {
    label: '内容',
    max: CONTENT_MAX,
    trim: true,
    multiline: true,
    required: true,
    missing: '内容不能为空',
  });
}

/**
 * The item to publish, read from the query. The category decides who may publish
 * it by the stored level alone: whatever `role_id` the phone sends is not read.
 */
export async function readPublication(
  query: unknown,
  user: User,
  isStored: (path: string) => Promise<boolean>,
  at: number,
): Promise<NewItem> {
  const title = readTitle(query);
  const content = readContent(query);
  const artType = integer(query, 'artType', { label: '文章类别', min: 1, max: 4, required: true, missing: '请选择文章类别' });
  const isAnon = choice(query, 'isAnon', { label: '匿名选项', values: ['1', '2'], required: true });
  const pubLoc = text(query, 'pubLoc', { label: '发布地点', max: PLACE_MAX, trim: true }) || undefined;
  const tuUrl1 = text(query, 'tuUrl1', { label: '图片', max: PICTURE_PATH_MAX, trim: true }) || undefined;
  if (artType === 1 && user.role > ROLE.manager) throw new Refusal(NEWS_MESSAGES.governmentOnly);
  if (tuUrl1 !== undefined && !(await isStored(tuUrl1))) throw new Refusal(NEWS_MESSAGES.pictureUnknown);
  return { userId: user.id, title, content, artType, isAnon: isAnon === '1', pubLoc, tuUrl1, at };
}
