import { ANONYMITY, NEWS_TEXT_MAX, ROLE, type AddNewsQuery, type CategoryNumber } from '@county/protocol';
import type { User } from '../account/tables';
import { choice, integer, text, type Checked, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import type { NewItem } from './items';
import { NEWS_MESSAGES } from './messages';

const TITLE_MAX = NEWS_TEXT_MAX.title;
const CONTENT_MAX = NEWS_TEXT_MAX.content;
const PLACE_MAX = 50;
/** A picture path as the upload answers it; anything else is no picture of ours. */
const PICTURE_PATH_MAX = 64;

/** The title as typed, without surrounding white space: the rule of publishing and of editing. */
export function readTitle(query: RawQuery<Pick<AddNewsQuery, 'title'>>): string {
  return text(query, 'title', { label: '标题', max: TITLE_MAX, trim: true, required: true, missing: '标题不能为空' });
}

/** The text of an item, line breaks kept: the rule of publishing and of editing. */
export function readContent(query: RawQuery<Pick<AddNewsQuery, 'content'>>): string {
  return text(query, 'content', {
    label: '内容',
    max: CONTENT_MAX,
    trim: true,
    multiline: true,
    required: true,
    missing: '内容不能为空',
  });
}

export type Publication = Checked<AddNewsQuery, { artType: CategoryNumber }>;

/** The item to publish; `role_id` is not read: who may publish is decided by the stored level alone. */
export function readPublication(query: RawQuery<AddNewsQuery>): Publication {
  const title = readTitle(query);
  const content = readContent(query);
  const artType = integer(query, 'artType', {
    label: '文章类别', min: 1, max: 4, required: true, missing: '请选择文章类别',
  }) as CategoryNumber;
  const isAnon = choice(query, 'isAnon', { label: '匿名选项', values: ['1', '2'], required: true });
  const pubLoc = text(query, 'pubLoc', { label: '发布地点', max: PLACE_MAX, trim: true }) || undefined;
  const tuUrl1 = text(query, 'tuUrl1', { label: '图片', max: PICTURE_PATH_MAX, trim: true }) || undefined;
  return {
    title, content, artType, isAnon: isAnon === '1' ? ANONYMITY.anonymous : ANONYMITY.named, pubLoc, tuUrl1,
  };
}

/** The item `user` publishes, once the category is theirs to publish in and the picture is one we stored. */
export async function newItem(
  publication: Publication,
  user: User,
  isStored: (path: string) => Promise<boolean>,
  at: number,
): Promise<NewItem> {
  const { title, content, artType, isAnon, pubLoc, tuUrl1 } = publication;
  if (artType === 1 && user.role > ROLE.manager) throw new Refusal(NEWS_MESSAGES.governmentOnly);
  if (tuUrl1 !== undefined && !(await isStored(tuUrl1))) throw new Refusal(NEWS_MESSAGES.pictureUnknown);
  return { userId: user.id, title, content, artType, isAnon: isAnon === ANONYMITY.anonymous, pubLoc, tuUrl1, at };
}
