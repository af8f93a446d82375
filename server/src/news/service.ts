import { appeals } from './appeals';
import { collections } from './collections';
import type { NewsContext } from './context';
import { feed } from './feed';
import { items } from './items';
import { mine } from './mine';
import { moderation } from './moderation';
import { moderationPage } from './moderation-page';
import { notices } from './notices';
import { reports } from './reports';

/** The news family's rules over the database; the routes only read parameters and shape replies. */
export function createNews(context: NewsContext) {
  return {
    ...feed(context), ...items(context), ...collections(context), ...mine(context), ...reports(context),
    ...moderation(context), ...moderationPage(context), ...notices(context), ...appeals(context),
  };
}

export type News = ReturnType<typeof createNews>;
