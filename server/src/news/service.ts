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
import { shownVersion } from './shown';

/** The news family's rules over the database; the routes only read parameters and shape replies. */
export function createNews(context: NewsContext) {
  return {
    ...feed(context), ...items(context), ...collections(context), ...mine(context), ...reports(context),
    ...moderation(context), ...moderationPage(context), ...notices(context), ...appeals(context),
    /** the version the kept replies are checked against, read on each request that answers from them */
    shownVersion: shownVersion(context.db),
  };
}

export type News = ReturnType<typeof createNews>;
