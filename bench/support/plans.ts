import { CompiledQuery, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { connectDatabase } from '../../server/src/db/open';
import type { Executor } from '../../server/src/db/schema';

export interface QueryPlan {
  sql: string;
  /** SQLite's EXPLAIN QUERY PLAN, one step a line */
  steps: string[];
}

/** A step that reads a whole table or a whole index (SQLite's SCAN) rather than searching an index (SEARCH). */
export const readsWhole = (step: string) => /^SCAN (?!CONSTANT ROW)/.test(step);

/**
 * The plans SQLite makes, over the database file, for every query `work` runs: the work runs on a database that
 * keeps the queries it is given, and each is then explained through the server's own connection setup.
 */
export async function queryPlans(file: string, work: (db: Executor) => Promise<unknown>): Promise<QueryPlan[]> {
  const db = connectDatabase(`sqlite:${file}`);
  try {
    const nodes: RootOperationNode[] = [];
    const keep: KyselyPlugin = {
      transformQuery: ({ node }) => (nodes.push(node), node),
      transformResult: async ({ result }) => result,
    };
    await work(db.withPlugin(keep));
    const plans: QueryPlan[] = [];
    for (const node of nodes) {
      const compiled = db.getExecutor().compileQuery(node, { queryId: 'plan' });
      const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]));
      plans.push({ sql: compiled.sql, steps: rows.map((row) => row.detail) });
    }
    return plans;
  } finally {
    await db.destroy();
  }
}
