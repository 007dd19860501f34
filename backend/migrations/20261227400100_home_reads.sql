-- The reads of the home tab and of discovery by mood: today's featured place,
-- the most viewed and the newest places, the places of one governorate, the
-- feelings on offer and one place for a feeling.
--
-- All of them answer published places only, never visitor services, and are
-- open to guests. Lists take a limit between 1 and 50; anything else is
-- refused with a clear error rather than silently cut.

-- The card form of places, the same columns as get_place_summary, for the
-- lists below. Internal: callers pass ids that are already published.
create or replace function public.home_place_cards(p_ids bigint[])
returns table (
  id bigint,
  slug text,
  name_ar text,
  name_en text,
  short_desc_ar text,
  short_desc_en text,
  location_ar text,
  location_en text,
  cover_path text,
  cover_blurhash text,
  category_name_ar text,
  category_name_en text
)
language sql
stable
set search_path = ''
as $$
  select p.id, p.slug, p.name_ar, p.name_en, p.short_desc_ar, p.short_desc_en,
         coalesce(p.location_ar, ''), coalesce(p.location_en, ''),
         ph.storage_path, ph.blurhash, c.name_ar, c.name_en
    from pg_catalog.unnest(p_ids) with ordinality as o(place_id, n)
    join public.places p on p.id = o.place_id and p.is_published
    left join public.categories c on c.id = p.category_id
    left join public.place_photos ph on ph.place_id = p.id and ph.is_cover
   order by o.n
$$;

create or replace function public.home_check_limit(p_limit integer)
returns integer
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_limit is null or p_limit < 1 or p_limit > 50 then
    raise exception 'p_limit must be between 1 and 50' using errcode = '22023';
  end if;
  return p_limit;
end
$$;

-- The categories behind each interest a visitor can choose on the account tab.
create or replace function public.interest_category_keys(p_interests text[])
returns text[]
language sql
immutable
set search_path = ''
as $$
  select coalesce(pg_catalog.array_agg(k), '{}')
    from (
      select pg_catalog.unnest(case i
               when 'heritage' then array['islamic', 'christian', 'archaeological', 'castle', 'museum', 'market']
               when 'coast' then array['water']
               when 'nature' then array['natural', 'park', 'viewpoint']
             end) as k
        from pg_catalog.unnest(coalesce(p_interests, '{}')) as i
    ) keys
$$;

-- The featured place of a day: one published place that is not a service,
-- picked by a hash of the day and the place id, so the same day always
-- gives the same place and the next day another. With interests, the pick is
-- among the places of those interests' categories while there are any.
create or replace function public.featured_place_on(p_day date, p_interests text[] default null)
returns bigint
language sql
stable
set search_path = ''
as $$
  with candidates as (
    select p.id, p.category_id
      from public.places p
     where p.is_published and not p.is_service
  ),
  preferred as (
    select c.id
      from candidates c
      join public.categories k on k.id = c.category_id
     where k.key = any (public.interest_category_keys(p_interests))
  ),
  pool as (
    select id from preferred
    union all
    select id from candidates where not exists (select 1 from preferred)
  )
  select pool.id
    from pool
   order by pg_catalog.md5(p_day::text || ':' || pool.id::text), pool.id
   limit 1
$$;

-- Today's featured place (the UTC day), following the caller's interests.
create or replace function public.get_featured_place()
returns bigint
language sql
stable
security definer
set search_path = ''
as $$
  select public.featured_place_on(
    (pg_catalog.now() at time zone 'utc')::date,
    (select pr.interests from public.profiles pr where pr.id = auth.uid())
  )
$$;

-- The most viewed places, most views first.
create or replace function public.get_most_viewed_places(p_limit integer default 10)
returns table (
  id bigint, slug text, name_ar text, name_en text, short_desc_ar text, short_desc_en text,
  location_ar text, location_en text, cover_path text, cover_blurhash text,
  category_name_ar text, category_name_en text
)
language sql
stable
security definer
set search_path = ''
as $$
  select * from public.home_place_cards(array(
    select p.id
      from public.places p
     where p.is_published and not p.is_service
     order by p.view_count desc, p.importance desc, p.id
     limit public.home_check_limit(p_limit)
  ))
$$;

-- The places added last, newest first.
create or replace function public.get_newest_places(p_limit integer default 10)
returns table (
  id bigint, slug text, name_ar text, name_en text, short_desc_ar text, short_desc_en text,
  location_ar text, location_en text, cover_path text, cover_blurhash text,
  category_name_ar text, category_name_en text
)
language sql
stable
set search_path = ''
as $$
  select * from public.home_place_cards(array(
    select p.id
      from public.places p
     where p.is_published and not p.is_service
     order by p.created_at desc, p.id desc
     limit public.home_check_limit(p_limit)
  ))
$$;

-- The places of one governorate (whatever the level of the unit they sit in),
-- the most important first. An id that is not a governorate has no places.
create or replace function public.get_places_in_governorate(p_governorate_id integer, p_limit integer default 12)
returns table (
  id bigint, slug text, name_ar text, name_en text, short_desc_ar text, short_desc_en text,
  location_ar text, location_en text, cover_path text, cover_blurhash text,
  category_name_ar text, category_name_en text
)
language sql
stable
security definer
set search_path = ''
as $$
  select * from public.home_place_cards(array(
    with recursive units as (
      select u.id from public.admin_units u where u.id = p_governorate_id and u.level = 2
      union all
      select c.id from public.admin_units c join units on c.parent_id = units.id
    )
    select p.id
      from public.places p
      join units on units.id = p.admin_unit_id
     where p.is_published and not p.is_service
     order by p.importance desc, p.view_count desc, p.id
     limit public.home_check_limit(p_limit)
  ))
$$;

-- The feelings on offer, in display order, each with its count of published places.
create or replace function public.get_feelings()
returns table (key text, name_ar text, name_en text, icon text, place_count integer)
language sql
stable
set search_path = ''
as $$
  select f.key, f.name_ar, f.name_en, coalesce(f.icon, 'shuffle'),
         (select pg_catalog.count(*)::integer
            from public.place_feelings pf
            join public.places p on p.id = pf.place_id and p.is_published and not p.is_service
           where pf.feeling_key = f.key)
    from public.feelings f
   order by f.sort_order, f.key
$$;

-- One place for a feeling, never one of the excluded ids; "surprise" takes any
-- place. A feeling without a place left gives no row. The pick is random, so
-- asking again without exclusions may still bring another place.
create or replace function public.get_mood_place(p_mood text, p_exclude_ids bigint[] default null)
returns table (
  id bigint, slug text, name_ar text, name_en text, short_desc_ar text, short_desc_en text,
  location_ar text, location_en text, category_name_ar text, category_name_en text, is_unesco boolean
)
language plpgsql
volatile
set search_path = ''
as $$
begin
  if p_mood is null or p_mood !~ '^[a-z0-9_]{1,40}$' then
    raise exception 'p_mood must be a feeling key' using errcode = '22023';
  end if;
  if pg_catalog.cardinality(p_exclude_ids) > 500 then
    raise exception 'p_exclude_ids holds at most 500 ids' using errcode = '22023';
  end if;
  return query
  select p.id, p.slug, p.name_ar, p.name_en, p.short_desc_ar, p.short_desc_en,
         coalesce(p.location_ar, ''), coalesce(p.location_en, ''), c.name_ar, c.name_en, p.is_unesco
    from public.places p
    left join public.categories c on c.id = p.category_id
   where p.is_published and not p.is_service
     and (p_exclude_ids is null or not (p.id = any (p_exclude_ids)))
     and (p_mood = 'surprise'
          or exists (select 1 from public.place_feelings pf where pf.place_id = p.id and pf.feeling_key = p_mood))
   order by pg_catalog.random()
   limit 1;
end
$$;

revoke all on function
  public.home_place_cards(bigint[]),
  public.home_check_limit(integer),
  public.interest_category_keys(text[]),
  public.featured_place_on(date, text[]),
  public.get_featured_place(),
  public.get_most_viewed_places(integer),
  public.get_newest_places(integer),
  public.get_places_in_governorate(integer, integer),
  public.get_feelings(),
  public.get_mood_place(text, bigint[])
from public;

grant execute on function
  public.home_place_cards(bigint[]),
  public.home_check_limit(integer),
  public.interest_category_keys(text[]),
  public.get_featured_place(),
  public.get_most_viewed_places(integer),
  public.get_newest_places(integer),
  public.get_places_in_governorate(integer, integer),
  public.get_feelings(),
  public.get_mood_place(text, bigint[])
to anon, authenticated;
