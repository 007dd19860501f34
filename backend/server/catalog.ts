/*
 * Turns PostgreSQL's system tables into two lookup maps, one of relations and one of functions,
 * both keyed by name. loadCatalog runs one query for each map through queryJson, then groups the
 * returned entries in memory. The result is a snapshot: a schema change made afterwards does not
 * show until the catalogue is loaded again.
 */
import type { Sql } from './db';

export interface Column {
  readonly name: string;
  /** The column's type as PostgreSQL writes it (format_type), safe to put in a cast. */
  readonly type: string;
}

export interface Relation {
  readonly name: string;
  readonly columns: ReadonlyMap<string, Column>;
  /**
   * Holds the same names as the keys of columns, in the order the table or view defines them.
   */
  readonly order: readonly string[];
}

export interface FnArg {
  readonly name: string;
  readonly type: string;
  readonly isArray: boolean;
  readonly hasDefault: boolean;
}

export interface Fn {
  readonly name: string;
  readonly args: readonly FnArg[];
  readonly returnsSet: boolean;
  readonly returnType: string;
  readonly isVoid: boolean;
  readonly volatile: boolean;
}

/** What the "public" schema exposes: tables, views and functions, read from the catalogue. */
export interface Catalog {
  readonly relations: ReadonlyMap<string, Relation>;
  /**
   * The value is a list because PostgreSQL lets several functions share a name when their
   * arguments differ.
   */
  readonly functions: ReadonlyMap<string, readonly Fn[]>;
}

/** Runs a query whose single column "j" is JSON text, and parses it (same on PGlite and pg). */
export async function queryJson<T>(db: Sql, text: string, params?: unknown[]): Promise<T> {
  const rows = await db.query<{ j: string | null }>(text, params);
  const j = rows[0]?.j;
  return (j == null ? null : JSON.parse(j)) as T;
}

export async function loadCatalog(db: Sql): Promise<Catalog> {
  // json_agg over no rows gives null, so coalesce makes an empty schema an empty list. Attribute
  // numbers below 1 are system columns, and dropped columns keep their row in pg_attribute, so
  // both are filtered out.
  const cols = await queryJson<Array<{ rel: string; col: string; type: string }>>(
    db,
    `select coalesce(json_agg(json_build_object('rel', c.relname, 'col', a.attname, 'type', format_type(a.atttypid, a.atttypmod))
              order by c.relname, a.attnum), '[]')::text as j
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
  );
  const relations = new Map<string, { name: string; columns: Map<string, Column>; order: string[] }>();
  for (const c of cols) {
    let r = relations.get(c.rel);
    // The entry is made at a relation's first column; rows arrive sorted by attnum, so pushing
    // keeps the column order.
    if (!r) relations.set(c.rel, (r = { name: c.rel, columns: new Map(), order: [] }));
    r.columns.set(c.col, { name: c.col, type: c.type });
    r.order.push(c.col);
  }
  const fns = await queryJson<
    Array<{ name: string; names: string[] | null; modes: string[] | null; types: string[]; cats: string[]; ndef: number; set: boolean; ret: string; vol: string }>
  >(
    db,
    `select coalesce(json_agg(json_build_object(
              'name', p.proname, 'names', p.proargnames, 'modes', p.proargmodes,
              'types', array(select format_type(t, null) from unnest(p.proargtypes::oid[]) with ordinality as u(t, i) order by i),
              'cats', array(select ty.typcategory::text from unnest(p.proargtypes::oid[]) with ordinality as u(t, i)
                              join pg_type ty on ty.oid = u.t order by i),
              'ndef', p.pronargdefaults, 'set', p.proretset, 'ret', format_type(p.prorettype, null), 'vol', p.provolatile::text)), '[]')::text as j
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype`,
  );
  const functions = new Map<string, Fn[]>();
  for (const f of fns) {
    // Input arguments only: those without a mode, or in / inout / variadic.
    const names = (f.names ?? []).filter((_, i) => !f.modes || ['i', 'b', 'v'].includes(f.modes[i]!));
    // Defaults can only belong to the last input arguments, so a count is enough: with 3 types and
    // 1 default this is 2, and only index 2 has a default.
    const firstDefault = f.types.length - f.ndef;
    // The types cover input arguments only, so names had to lose its output entries first for
    // index i to mean the same argument in both. An unnamed argument gets an empty name.
    const args: FnArg[] = f.types.map((type, i) => ({
      name: names[i] ?? '',
      type,
      isArray: f.cats[i] === 'A',
      hasDefault: i >= firstDefault,
    }));
    const list = functions.get(f.name) ?? [];
    list.push({ name: f.name, args, returnsSet: f.set, returnType: f.ret, isVoid: f.ret === 'void', volatile: f.vol === 'v' });
    functions.set(f.name, list);
  }
  return { relations, functions };
}
