-- Trips: the user's own day plans (table "itineraries") and their ordered
-- stops ("itinerary_stops"), read and changed only through these procedures.
--
-- Every procedure that takes a trip id resolves it as the caller's own trip
-- (id and user_id = auth.uid()): a read of another user's or a missing trip
-- answers no row, a write on one raises, so the app never reports a change
-- that was not made. Without a session reads answer nothing and writes raise.
--
-- Stops are places that can be visited: published and not a service. A place
-- is a stop of a trip at most once (the stops' primary key is trip and place).
-- Stops whose place was unpublished later are left out of every read.

-- ---------------------------------------------------------------------------
-- Checks shared by the writes
-- ---------------------------------------------------------------------------

-- The caller's user id; raises without a session.
create or replace function public.trip_caller()
returns uuid
language plpgsql
stable
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'sign in required' using errcode = '42501';
  end if;
  return v_uid;
end
$$;

-- A trip name: trimmed, 1 to 120 characters.
create or replace function public.trip_checked_title(p_title text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v text := btrim(coalesce(p_title, ''));
begin
  if char_length(v) = 0 then
    raise exception 'a trip needs a name' using errcode = '22023';
  end if;
  if char_length(v) > 120 then
    raise exception 'a trip name has at most 120 characters' using errcode = '22023';
  end if;
  return v;
end
$$;

-- The "when" text: trimmed, at most 120 characters; empty or missing is none.
create or replace function public.trip_checked_when(p_when text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v text := btrim(coalesce(p_when, ''));
begin
  if char_length(v) > 120 then
    raise exception 'the "when" text has at most 120 characters' using errcode = '22023';
  end if;
  return nullif(v, '');
end
$$;

-- The id of the caller's trip, locked for the rest of the transaction; raises
-- when the caller has no such trip (another user's, deleted or never made).
create or replace function public.trip_owned(p_itinerary_id bigint)
returns bigint
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_id bigint;
begin
  select i.id into v_id
    from public.itineraries i
   where i.id = p_itinerary_id and i.user_id = public.trip_caller()
     for update;
  if v_id is null then
    raise exception 'trip % not found', coalesce(p_itinerary_id::text, 'null') using errcode = 'P0002';
  end if;
  return v_id;
end
$$;

-- A list of place ids from the client: at most 100, no missing entries.
create or replace function public.trip_checked_ids(p_ids bigint[])
returns bigint[]
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_ids is null then
    raise exception 'a list of place ids is required' using errcode = '22004';
  end if;
  if cardinality(p_ids) > 100 then
    raise exception 'at most 100 place ids at once' using errcode = '22023';
  end if;
  if array_position(p_ids, null) is not null then
    raise exception 'place ids must not be null' using errcode = '22004';
  end if;
  return p_ids;
end
$$;

-- Whether a place can be a stop: it exists, is published and is not a service.
create or replace function public.trip_place_visitable(p_place_id bigint)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.places p
      left join public.categories c on c.id = p.category_id
     where p.id = p_place_id and p.is_published and not p.is_service and not coalesce(c.is_service, false)
  )
$$;

-- ---------------------------------------------------------------------------
-- Reads
-- ---------------------------------------------------------------------------

-- The caller's trips, the most recently changed first.
create or replace function public.get_my_trips()
returns table (
  id bigint,
  title_ar text,
  title_en text,
  generated_by text,
  updated_at timestamptz,
  stops_count integer,
  planned_when_ar text
)
language sql
stable
security definer
set search_path = ''
as $$
  select i.id, i.title_ar, i.title_en, i.generated_by, i.updated_at,
         (select count(*)::integer
            from public.itinerary_stops s
            join public.places p on p.id = s.place_id and p.is_published
           where s.itinerary_id = i.id),
         i.planned_when_ar
    from public.itineraries i
   where i.user_id = auth.uid()
   order by i.updated_at desc, i.id desc
$$;

-- One trip with its stops in stored order, as the day plan reads it.
create or replace function public.trip_rows(p_user_id uuid, p_itinerary_id bigint, p_latest boolean)
returns table (
  id bigint,
  title_ar text,
  title_en text,
  stops jsonb,
  pace text,
  planned_when_ar text,
  generated_by text
)
language sql
stable
security definer
set search_path = ''
as $$
  select i.id, i.title_ar, i.title_en,
         coalesce((
           select jsonb_agg(jsonb_build_object(
                    'place_id', p.id,
                    'sort_order', s.sort_order,
                    'name_ar', p.name_ar,
                    'name_en', p.name_en,
                    'category_name_ar', c.name_ar,
                    'category_name_en', c.name_en,
                    'scene_caption_ar', nullif(p.short_desc_ar, ''),
                    'scene_caption_en', nullif(p.short_desc_en, ''),
                    'lat', p.lat,
                    'lng', p.lng)
                  order by s.sort_order, p.id)
             from public.itinerary_stops s
             join public.places p on p.id = s.place_id and p.is_published
             left join public.categories c on c.id = p.category_id
            where s.itinerary_id = i.id), '[]'::jsonb),
         i.pace, i.planned_when_ar, i.generated_by
    from public.itineraries i
   where p_user_id is not null
     and i.user_id = p_user_id
     and (p_latest or i.id = p_itinerary_id)
   order by i.updated_at desc, i.id desc
   limit 1
$$;

-- The caller's trip with this id; no row for another user's or a missing trip.
create or replace function public.get_trip_by_id(p_id bigint)
returns table (
  id bigint,
  title_ar text,
  title_en text,
  stops jsonb,
  pace text,
  planned_when_ar text,
  generated_by text
)
language sql
stable
security definer
set search_path = ''
as $$
  select * from public.trip_rows(auth.uid(), p_id, false)
$$;

-- The caller's most recently changed trip, or no row.
create or replace function public.get_my_latest_trip()
returns table (
  id bigint,
  title_ar text,
  title_en text,
  stops jsonb,
  pace text,
  planned_when_ar text,
  generated_by text
)
language sql
stable
security definer
set search_path = ''
as $$
  select * from public.trip_rows(auth.uid(), null, true)
$$;

-- The places offered for a trip, the most important first; 1 to 100 of them.
create or replace function public.get_places_for_picker(p_limit integer default 30)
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
    from public.places p
    left join public.categories c on c.id = p.category_id
    left join public.place_photos ph on ph.place_id = p.id and ph.is_cover
   where p.is_published and not p.is_service and not coalesce(c.is_service, false)
   order by p.importance desc, p.id
   limit least(greatest(coalesce(p_limit, 30), 1), 100)
$$;

-- ---------------------------------------------------------------------------
-- Creation
-- ---------------------------------------------------------------------------

-- A trip made by hand, without stops.
create or replace function public.create_manual_trip(p_title_ar text, p_planned_when_ar text, p_pace text)
returns bigint
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.trip_caller();
  v_id bigint;
begin
  if p_pace is null or p_pace not in ('calm', 'flexible', 'intense') then
    raise exception 'pace must be calm, flexible or intense' using errcode = '22023';
  end if;
  insert into public.itineraries (user_id, title_ar, title_en, planned_when_ar, pace, generated_by)
  values (v_uid, public.trip_checked_title(p_title_ar), null, public.trip_checked_when(p_planned_when_ar), p_pace, 'manual')
  returning itineraries.id into v_id;
  return v_id;
end
$$;

-- A trip around a place: the place first, then up to three of the nearest
-- other landmarks within 12 km, nearest first.
create or replace function public.create_trip_from_place(p_place_id bigint)
returns bigint
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.trip_caller();
  v_place public.places%rowtype;
  v_id bigint;
begin
  if not public.trip_place_visitable(p_place_id) then
    raise exception 'place % not found', coalesce(p_place_id::text, 'null') using errcode = 'P0002';
  end if;
  select * into v_place from public.places p where p.id = p_place_id;
  insert into public.itineraries (user_id, title_ar, title_en, pace, generated_by)
  values (v_uid, left(btrim(v_place.name_ar), 120), left(btrim(v_place.name_en), 120), 'flexible', 'place')
  returning itineraries.id into v_id;
  insert into public.itinerary_stops (itinerary_id, place_id, sort_order) values (v_id, v_place.id, 0);
  insert into public.itinerary_stops (itinerary_id, place_id, sort_order)
  select v_id, n.id, n.k
    from (
      select p.id,
             row_number() over (order by d.km, p.id)::integer as k,
             d.km
        from public.places p
        left join public.categories c on c.id = p.category_id
        cross join lateral (
          select 6371.0 * sqrt(power(radians(p.lat - v_place.lat), 2)
                 + power(radians(p.lng - v_place.lng) * cos(radians((p.lat + v_place.lat) / 2)), 2)) as km
        ) d
       where p.id <> v_place.id and p.is_published and not p.is_service and not coalesce(c.is_service, false)
         and d.km <= 12
    ) n
   where n.k <= 3;
  return v_id;
end
$$;

-- A trip with a published trail's stops in trail order and the trail's titles.
create or replace function public.create_trip_from_trail(p_slug text)
returns bigint
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.trip_caller();
  v_trail public.trails%rowtype;
  v_id bigint;
begin
  select * into v_trail from public.trails t where t.slug = p_slug and t.is_published;
  if v_trail.id is null then
    raise exception 'trail % not found', coalesce(p_slug, 'null') using errcode = 'P0002';
  end if;
  insert into public.itineraries (user_id, title_ar, title_en, pace, generated_by)
  values (v_uid, left(btrim(v_trail.title_ar), 120), left(btrim(v_trail.title_en), 120), 'flexible', 'trail')
  returning itineraries.id into v_id;
  insert into public.itinerary_stops (itinerary_id, place_id, sort_order)
  select v_id, ts.place_id, (row_number() over (order by ts.position) - 1)::integer
    from public.trail_stops ts
   where ts.trail_id = v_trail.id and public.trip_place_visitable(ts.place_id);
  return v_id;
end
$$;

-- ---------------------------------------------------------------------------
-- Changes
-- ---------------------------------------------------------------------------

-- Renames the caller's trip and sets its "when" text. A new name drops the
-- English name, which no longer names the trip.
create or replace function public.update_trip(p_itinerary_id bigint, p_title_ar text, p_planned_when_ar text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_id bigint := public.trip_owned(p_itinerary_id);
  v_title text := public.trip_checked_title(p_title_ar);
  v_when text := public.trip_checked_when(p_planned_when_ar);
begin
  update public.itineraries i
     set title_en = case when i.title_ar = v_title then i.title_en else null end,
         title_ar = v_title,
         planned_when_ar = v_when,
         updated_at = now()
   where i.id = v_id;
end
$$;

-- Deletes the caller's trip with its stops.
create or replace function public.delete_trip(p_itinerary_id bigint)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_id bigint := public.trip_owned(p_itinerary_id);
begin
  delete from public.itineraries i where i.id = v_id;
end
$$;

-- Appends places to the caller's trip in the list's order. Places that are
-- already stops, and repeats within the list, are skipped; every id must be a
-- place that can be visited. A trip holds at most 100 stops.
create or replace function public.add_trip_stops(p_itinerary_id bigint, p_place_ids bigint[])
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_id bigint := public.trip_owned(p_itinerary_id);
  v_ids bigint[] := public.trip_checked_ids(p_place_ids);
  v_bad bigint;
  v_next integer;
  v_added integer;
begin
  if cardinality(v_ids) = 0 then
    return;
  end if;
  select x into v_bad from unnest(v_ids) x where not public.trip_place_visitable(x) limit 1;
  if v_bad is not null then
    raise exception 'place % not found', v_bad using errcode = 'P0002';
  end if;
  select coalesce(max(s.sort_order) + 1, 0) into v_next from public.itinerary_stops s where s.itinerary_id = v_id;
  insert into public.itinerary_stops (itinerary_id, place_id, sort_order)
  select v_id, f.place_id, v_next + (row_number() over (order by f.first_at))::integer - 1
    from (
      select u.place_id, min(u.n) as first_at
        from unnest(v_ids) with ordinality as u(place_id, n)
       where not exists (select 1 from public.itinerary_stops s where s.itinerary_id = v_id and s.place_id = u.place_id)
       group by u.place_id
    ) f;
  get diagnostics v_added = row_count;
  if (select count(*) from public.itinerary_stops s where s.itinerary_id = v_id) > 100 then
    raise exception 'a trip holds at most 100 stops' using errcode = '22023';
  end if;
  if v_added > 0 then
    update public.itineraries i set updated_at = now() where i.id = v_id;
  end if;
end
$$;

-- Makes the list the caller's trip's complete order: stops left out are
-- deleted, ids that are not stops are ignored (this never adds), a repeated id
-- counts at its first place, and an empty list deletes every stop. One
-- statement's transaction: all of it happens or none.
create or replace function public.reorder_trip_stops(p_itinerary_id bigint, p_place_ids_in_order bigint[])
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_id bigint := public.trip_owned(p_itinerary_id);
  v_ids bigint[] := public.trip_checked_ids(p_place_ids_in_order);
begin
  delete from public.itinerary_stops s
   where s.itinerary_id = v_id and not (s.place_id = any (v_ids));
  update public.itinerary_stops s
     set sort_order = o.k
    from (
      select f.place_id, (row_number() over (order by f.first_at) - 1)::integer as k
        from (
          select u.place_id, min(u.n) as first_at
            from unnest(v_ids) with ordinality as u(place_id, n)
           where exists (select 1 from public.itinerary_stops s2 where s2.itinerary_id = v_id and s2.place_id = u.place_id)
           group by u.place_id
        ) f
    ) o
   where s.itinerary_id = v_id and s.place_id = o.place_id;
  update public.itineraries i set updated_at = now() where i.id = v_id;
end
$$;

-- ---------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------

revoke all on function
  public.trip_caller(),
  public.trip_checked_title(text),
  public.trip_checked_when(text),
  public.trip_owned(bigint),
  public.trip_checked_ids(bigint[]),
  public.trip_place_visitable(bigint),
  public.trip_rows(uuid, bigint, boolean),
  public.get_my_trips(),
  public.get_trip_by_id(bigint),
  public.get_my_latest_trip(),
  public.get_places_for_picker(integer),
  public.create_manual_trip(text, text, text),
  public.create_trip_from_place(bigint),
  public.create_trip_from_trail(text),
  public.update_trip(bigint, text, text),
  public.delete_trip(bigint),
  public.add_trip_stops(bigint, bigint[]),
  public.reorder_trip_stops(bigint, bigint[])
from public;

grant execute on function public.get_places_for_picker(integer) to anon, authenticated;

grant execute on function
  public.get_my_trips(),
  public.get_trip_by_id(bigint),
  public.get_my_latest_trip(),
  public.create_manual_trip(text, text, text),
  public.create_trip_from_place(bigint),
  public.create_trip_from_trail(text),
  public.update_trip(bigint, text, text),
  public.delete_trip(bigint),
  public.add_trip_stops(bigint, bigint[]),
  public.reorder_trip_stops(bigint, bigint[])
to authenticated;
