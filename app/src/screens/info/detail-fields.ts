import type { NewsItem } from '@county/protocol';
import { Editable } from '../../shell/editable';

/** What the detail and edit screens show of an item. */
export interface DetailFields {
  read: string | number;
  like: string | number;
  infotitle: string;
  name: string;
  time: string;
  location: string;
  content: string;
  /** the item's own picture on the image host (TU_URL1); empty when it has none */
  picture: string;
}

export function detailFields(item: Partial<NewsItem>): DetailFields {
  return {
    read: item.COUNT_READ ?? '',
    like: item.COUNT_LIKE ?? '',
    infotitle: item.TITLE ?? '',
    name: item.NICK_NAME ?? '',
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
  read: string | number = '';
  like: string | number = '';
  infotitle = '';
  name = '';
  time = '';
  location = '';
  content = '';
  picture = '';

  protected show(item: Partial<NewsItem>): void {
    Object.assign(this, detailFields(item));
  }
}
