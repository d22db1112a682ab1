// Kysely builds and compiles every query anew, which costs a hot read about as much as running
// it. A reusable query is built once per shape (its dialect and the lengths of its lists) with
// stand-in values; later calls keep the SQL text and only put their own values in.
import type { CompiledQuery, Compilable, Kysely } from 'kysely';
import { isPostgres } from './dialect.js';
import type { Executor } from '../services/records.js';

class StandIn {
  constructor(readonly index: number) {}
}

type Shape = { base: CompiledQuery; slots: (StandIn | { value: unknown })[] };

export function reusable<A extends readonly unknown[], R>(
  build: (db: Executor, ...args: A) => Compilable<R>,
) {
  const shapes = new Map<string, Shape>();
  return async (db: Executor, ...args: A): Promise<R[]> => {
    const dialect = isPostgres(db as Kysely<unknown>) ? 'pg' : 'sqlite';
    const key = `${dialect}:${args.map((arg) => (Array.isArray(arg) ? arg.length : '')).join(',')}`;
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
    const values = args.flatMap((arg) => (Array.isArray(arg) ? arg : [arg]));
    const parameters = shape.slots.map((slot) =>
      slot instanceof StandIn ? values[slot.index] : slot.value,
    );
    const result = await db.executeQuery<R>({ ...shape.base, parameters } as CompiledQuery<R>);
    return result.rows;
  };
}
