// Kysely builds and compiles every query anew, which costs a hot read about as much as running
// it. A reusable query is built once per shape (its dialect and the lengths of its lists) with
// stand-in values; later calls keep the SQL text and only put their own values in.
import type { CompiledQuery, Compilable, Kysely } from 'kysely';
import { isPostgres } from './dialect.js';
import { directReader } from './directReads.js';
import type { Executor } from '../services/records.js';

class StandIn {
  constructor(readonly index: number) {}
}

type Shape = { base: CompiledQuery; slots: (StandIn | { value: unknown })[] };

export function reusable<A extends readonly unknown[], R>(
  build: (db: Executor, ...args: A) => Compilable<R>,
) {
  const shapes = new Map<string, Shape>();
  // This runs on every hot read: plain loops, and no key text for a query without lists.
  return async (db: Executor, ...args: A): Promise<R[]> => {
    let key = isPostgres(db as Kysely<unknown>) ? 'pg' : 'sqlite';
    let values = 0;
    for (const arg of args) {
      if (Array.isArray(arg)) {
        key += `:${arg.length}`;
        values += arg.length;
      } else {
        values += 1;
      }
    }
    let shape = shapes.get(key);
    if (!shape) {
      // Every value, and every item of a list, a stand-in whose place among the parameters tells
      // which value goes there.
      let next = 0;
      const standIns = args.map((arg) =>
        Array.isArray(arg) ? arg.map(() => new StandIn(next++)) : new StandIn(next++),
      ) as unknown as A;
      const base = build(db, ...standIns).compile() as CompiledQuery;
      shape = {
        base,
        slots: base.parameters.map((parameter) =>
          parameter instanceof StandIn ? parameter : { value: parameter },
        ),
      };
      shapes.set(key, shape);
    }
    const given: unknown[] = new Array(values);
    let at = 0;
    for (const arg of args) {
      if (Array.isArray(arg)) for (const item of arg) given[at++] = item;
      else given[at++] = arg;
    }
    const { slots, base } = shape;
    const parameters: unknown[] = new Array(slots.length);
    for (let i = 0; i < slots.length; i += 1) {
      const slot = slots[i];
      parameters[i] = slot instanceof StandIn ? given[slot.index] : slot.value;
    }
    const rows = directReader(db)?.(base.sql, parameters);
    if (rows) return (await rows) as R[];
    const result = await db.executeQuery<R>({
      query: base.query,
      queryId: base.queryId,
      sql: base.sql,
      parameters,
    } as CompiledQuery<R>);
    return result.rows;
  };
}
