import type { NewsItem } from '@county/protocol';
import { Editable } from '../../shell/editable';

/** What the detail and edit screens show of an item. */
export interface DetailFields {
  readCount: string | number;
  likeCount: string | number;
  title: string;
  author: string;
  time: string;
  location: string;
  content: string;
  /** the item's own picture on the image host (TU_URL1); empty when it has none */
  picture: string;
}

function detailFields(item: Partial<NewsItem>): DetailFields {
  return {
    readCount: item.COUNT_READ ?? '',
    likeCount: item.COUNT_LIKE ?? '',
    title: item.TITLE ?? '',
    author: item.NICK_NAME ?? '',
    time: item.MODIFY_TIME ?? '',
    location: item.PUB_LOC ?? '',
    content: item.CONTENT ?? '',
    picture: item.TU_URL1 ?? '',
  };
}

/**
 * The fields of a screen that shows one item, empty until the item has arrived;
 * `Field` names those its view edits (none where the item is only shown).
 */
export class ItemView<Field extends keyof DetailFields = never> extends Editable<Field> implements DetailFields {
  readCount: string | number = '';
  likeCount: string | number = '';
  title = '';
  author = '';
  time = '';
  location = '';
  content = '';
  picture = '';

  protected show(item: Partial<NewsItem>): void {
    Object.assign(this, detailFields(item));
  }
}
