import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Executor } from './schema';

/** Marks a slot for a value in a query built once; no text stored by the server begins with a NUL. */
const MARK = '\u0000';

/**
 * `build`'s query compiled once for the dialect of `db`, and a function that puts new values into its
 * parameters: `build` gets a stand-in for each named value and uses it where the value goes.
 */
export function compileOnce<Names extends string, Row>(
  db: Executor,
  names: readonly Names[],
  build: (values: Record<Names, never>, db: Executor) => Compilable<Row>,
): { compiled: CompiledQuery<Row>; bind(values: Record<Names, unknown>): unknown[] } {
  const marks = Object.fromEntries(names.map((name) => [name, `${MARK}${name}`])) as Record<Names, never>;
  const compiled: CompiledQuery<Row> = build(marks, db).compile();
  const slots = compiled.parameters.map((value) =>
    typeof value === 'string' && value.startsWith(MARK) ? (value.slice(MARK.length) as Names) : undefined);
  for (const name of names) {
    if (!slots.includes(name)) throw new Error(`prepared query does not use ${name}`);
  }
  return {
    compiled,
    bind: (values) => slots.map((slot, index) => (slot === undefined ? compiled.parameters[index] : values[slot])),
  };
}

/**
 * A query built and compiled once, for the dialect of `db`, and run with new values: for the queries of the
 * hot paths, where building a query costs more than running it. Everything but the named values is fixed.
 */
export function prepareQuery<Names extends string, Row>(
  db: Executor,
  names: readonly Names[],
  build: (values: Record<Names, never>, db: Executor) => Compilable<Row>,
): (values: Record<Names, unknown>) => Promise<QueryResult<Row>> {
  const { compiled, bind } = compileOnce(db, names, build);
  return (values) => db.executeQuery<Row>({ ...compiled, parameters: bind(values) });
}

/**
 * `prepareQuery` for code that is handed its database on each call: the query is built on its first run
 * against each database and kept with it.
 */
export function preparedQuery<Names extends string, Row>(
  names: readonly Names[],
  build: (values: Record<Names, never>, db: Executor) => Compilable<Row>,
): (db: Executor, values: Record<Names, unknown>) => Promise<QueryResult<Row>> {
  const built = new WeakMap<Executor, (values: Record<Names, unknown>) => Promise<QueryResult<Row>>>();
  return (db, values) => {
    let run = built.get(db);
    if (run === undefined) {
      run = prepareQuery(db, names, build);
      built.set(db, run);
    }
    return run(values);
  };
}
