-- The search of places and administrative areas by name.
--
-- Names and the search text are compared in one folded form, the same as the
-- app's own folding of names for highlighting, so that what matched here is
-- what the app marks: Arabic vowel marks (U+064B..U+065F), superscript alef
-- and tatweel dropped; the hamza-carrying alef forms and alef wasla as alef,
-- teh marbuta as heh, alef maksura and yeh with hamza as yeh, waw with hamza
-- as waw; other letters lower-cased; every run of white space kept as its
-- first character.
--
-- The search text is data: it is trimmed, cut to 100 UTF-16 units, folded
-- and matched through a LIKE pattern whose wildcards are escaped, and the
-- answer holds at most 40 rows.

-- The white space of search texts: U+0009..U+000D, U+0020, U+0085, U+00A0,
-- U+1680, U+2000..U+200A, U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF.
-- The folding functions carry no search path of their own so that the
-- planner can inline them; they call only built-in functions, by full name.

-- A text in the folded form of search.
create or replace function public.search_fold(p_text text)
returns text
language sql
immutable
parallel safe
as $$
  select pg_catalog.regexp_replace(
    pg_catalog.translate(
      pg_catalog.lower(p_text),
      U&'\0623\0625\0622\0671\0629\0649\0626\0624\064B\064C\064D\064E\064F\0650\0651\0652\0653\0654\0655\0656\0657\0658\0659\065A\065B\065C\065D\065E\065F\0670\0640',
      U&'\0627\0627\0627\0627\0647\064A\064A\0648'
    ),
    U&'([\0009-\000D\0020\0085\00A0\1680\2000-\200A\2028\2029\202F\205F\3000\FEFF])[\0009-\000D\0020\0085\00A0\1680\2000-\200A\2028\2029\202F\205F\3000\FEFF]*',
    '\1',
    'g'
  )
$$;

-- The folded names, kept beside the names so that a search folds only its
-- own text. A change of search_fold must rewrite these columns too.
alter table public.places
  add column search_name_ar text generated always as (public.search_fold(name_ar)) stored,
  add column search_name_en text generated always as (public.search_fold(name_en)) stored;
alter table public.admin_units
  add column search_name_ar text generated always as (public.search_fold(name_ar)) stored,
  add column search_name_en text generated always as (public.search_fold(name_en)) stored;
grant select (search_name_ar, search_name_en) on public.places to anon, authenticated;

-- A search text trimmed of white space at both ends and cut to at most 100
-- UTF-16 units (a character beyond U+FFFF counts two and is never halved).
-- Null for a null text.
create or replace function public.search_text_capped(p_q text)
returns text
language plpgsql
immutable
parallel safe
set search_path = ''
as $$
declare
  ws constant text := U&'\0009\000A\000B\000C\000D\0020\0085\00A0\1680\2000\2001\2002\2003\2004\2005\2006\2007\2008\2009\200A\2028\2029\202F\205F\3000\FEFF';
  t text;
begin
  if p_q is null then
    return null;
  end if;
  t := pg_catalog.left(pg_catalog.btrim(p_q, ws), 100);
  while pg_catalog.char_length(t) + pg_catalog.char_length(pg_catalog.regexp_replace(t, '[\u0001-\uFFFF]', '', 'g')) > 100 loop
    t := pg_catalog.left(t, -1);
  end loop;
  return pg_catalog.btrim(t, ws);
end
$$;

-- Places and areas whose Arabic or English name holds the search text, at
-- most 40: places first, then areas; in each, names that begin with the text
-- first, then places by importance and areas from the top level down.
-- Category and era filters (an empty list is no filter) apply to places, and
-- areas are left out while any filter is set. A text that folds to nothing
-- finds nothing.
create or replace function public.search_all(
  p_q text,
  p_category_ids integer[] default null,
  p_era_ids integer[] default null
)
returns table (
  kind text,
  id bigint,
  name_ar text,
  name_en text,
  subtitle_ar text,
  subtitle_en text,
  admin_unit_id integer,
  short_desc_ar text,
  short_desc_en text,
  cover_path text,
  cover_blurhash text,
  level integer
)
language plpgsql
stable
set search_path = ''
as $$
declare
  q text := public.search_fold(public.search_text_capped(p_q));
  cats integer[] := case when pg_catalog.cardinality(p_category_ids) > 0 then p_category_ids end;
  eras integer[] := case when pg_catalog.cardinality(p_era_ids) > 0 then p_era_ids end;
  anywhere text;
  starting text;
begin
  if q is null or q = '' then
    return;
  end if;
  anywhere := public.search_like_pattern(q);
  if anywhere = '%%' then
    return;
  end if;
  -- The same pattern without its leading wildcard: names that begin with the text.
  starting := pg_catalog.substr(anywhere, 2);
  return query
  with place_hits as (
    select p.id, p.name_ar, p.name_en, p.location_ar, p.location_en, p.admin_unit_id,
           p.short_desc_ar, p.short_desc_en, p.importance,
           p.search_name_ar as folded_ar,
           p.search_name_en as folded_en
      from public.places p
     where p.is_published
       and not p.is_service
       and (cats is null
            or p.category_id = any (cats)
            or exists (select 1 from public.place_categories pc where pc.place_id = p.id and pc.category_id = any (cats)))
       and (eras is null
            or exists (select 1 from public.place_eras pe where pe.place_id = p.id and pe.era_id = any (eras)))
  ),
  area_hits as (
    select u.id, u.level, u.name_ar, u.name_en, u.sort_order, u.parent_id,
           u.search_name_ar as folded_ar,
           u.search_name_en as folded_en
      from public.admin_units u
     where u.level between 2 and 4
       and cats is null
       and eras is null
  ),
  found as (
    select 0 as kind_rank,
           case when h.folded_ar like starting escape '\' or h.folded_en like starting escape '\' then 0 else 1 end as name_rank,
           -h.importance::integer as order_rank,
           'place'::text as kind, h.id, h.name_ar, h.name_en,
           h.location_ar as subtitle_ar, h.location_en as subtitle_en, h.admin_unit_id,
           nullif(h.short_desc_ar, '') as short_desc_ar, nullif(h.short_desc_en, '') as short_desc_en,
           ph.storage_path as cover_path, ph.blurhash as cover_blurhash, null::integer as level
      from place_hits h
      left join public.place_photos ph on ph.place_id = h.id and ph.is_cover
     where h.folded_ar like anywhere escape '\' or h.folded_en like anywhere escape '\'
    union all
    select 1,
           case when a.folded_ar like starting escape '\' or a.folded_en like starting escape '\' then 0 else 1 end,
           a.level::integer,
           'area'::text, a.id::bigint, a.name_ar, a.name_en,
           case a.level
             when 3 then g.name_ar
             when 4 then d.name_ar || '، ' || g2.name_ar
           end,
           case a.level
             when 3 then g.name_en
             when 4 then d.name_en || ', ' || g2.name_en
           end,
           a.id, null, null, null, null, a.level::integer
      from area_hits a
      left join public.admin_units g on a.level = 3 and g.id = a.parent_id
      left join public.admin_units d on a.level = 4 and d.id = a.parent_id
      left join public.admin_units g2 on a.level = 4 and g2.id = d.parent_id
     where a.folded_ar like anywhere escape '\' or a.folded_en like anywhere escape '\'
  )
  select f.kind, f.id, f.name_ar, f.name_en, f.subtitle_ar, f.subtitle_en, f.admin_unit_id,
         f.short_desc_ar, f.short_desc_en, f.cover_path, f.cover_blurhash, f.level
    from found f
   order by f.kind_rank, f.name_rank, f.order_rank, f.name_en, f.id
   limit 40;
end
$$;

revoke all on function
  public.search_fold(text),
  public.search_text_capped(text),
  public.search_all(text, integer[], integer[])
from public;

grant execute on function
  public.search_fold(text),
  public.search_text_capped(text),
  public.search_all(text, integer[], integer[])
to anon, authenticated;
