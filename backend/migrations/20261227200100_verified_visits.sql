-- Verified visits: the caller's visit log, their progress through collections of places, and the
-- one procedure that records a visit after checking the caller's position on the server.
--
-- A visit is proof of presence, so nothing the client says is trusted beyond one position fix:
-- the place's own stored coordinates decide the distance, the server's clock the time, and the
-- caller comes from the session. The fix is used for this one comparison and never written to
-- any table, log or event.

-- ---------------------------------------------------------------------------
-- Settings of the check (one row). Operators tune them with a plain update; tests set them to
-- walk several places at their own pace.
-- ---------------------------------------------------------------------------
create table public.visit_rules (
  id boolean primary key default true check (id),
  -- Replaces every place's own radius when set.
  radius_m integer check (radius_m is null or radius_m between 10 and 100000),
  -- Fastest believable travel between two verified visits.
  max_speed_kmh double precision not null default 200 check (max_speed_kmh > 0),
  -- Sliding window of the rate limit, and what one user may do in it.
  rate_window_s integer not null default 3600 check (rate_window_s between 1 and 86400),
  rate_max_visits integer not null default 8 check (rate_max_visits between 1 and 10000),
  rate_max_attempts integer not null default 40 check (rate_max_attempts between 1 and 10000)
);
insert into public.visit_rules (id) values (true) on conflict do nothing;
alter table public.visit_rules enable row level security;
revoke all on table public.visit_rules from anon, authenticated;

-- ---------------------------------------------------------------------------
-- Collections of places whose visits the passport counts.
-- ---------------------------------------------------------------------------
create table public.visit_collections (
  id integer primary key,
  kind text not null check (kind in ('category', 'set')),
  key text not null unique check (key ~ '^[a-z0-9_]{1,40}$'),
  name_ar text not null check (length(name_ar) between 1 and 120),
  name_en text not null check (length(name_en) between 1 and 120),
  icon text,
  sort_order integer not null default 0
);
create table public.visit_collection_places (
  collection_id integer not null references public.visit_collections (id) on delete cascade,
  place_id bigint not null references public.places (id) on delete cascade,
  primary key (collection_id, place_id)
);
alter table public.visit_collections enable row level security;
alter table public.visit_collection_places enable row level security;
revoke all on table public.visit_collections, public.visit_collection_places from anon, authenticated;

-- Great-circle distance in metres between two points given in degrees.
create or replace function public.visit_distance_m(
  p_lat1 double precision, p_lng1 double precision, p_lat2 double precision, p_lng2 double precision
)
returns double precision
language sql
immutable
set search_path = ''
as $$
  select 2 * 6371008.8 * asin(least(1, sqrt(
    sin(radians(p_lat2 - p_lat1) / 2) ^ 2
    + cos(radians(p_lat1)) * cos(radians(p_lat2)) * sin(radians(p_lng2 - p_lng1) / 2) ^ 2
  )))
$$;

-- ---------------------------------------------------------------------------
-- The caller's visits, newest first, each with its place's card columns, governorate and category.
-- ---------------------------------------------------------------------------
create or replace function public.get_visited_places()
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
  category_name_en text,
  visited_at timestamptz,
  governorate_id integer,
  governorate_name_ar text,
  governorate_name_en text,
  category_key text
)
language sql
stable
-- The caller's own rows under row-level security; published places only.
set search_path = ''
as $$
  with recursive chain as (
    select p.id as place_id, u.id as unit_id, u.level, u.parent_id
      from public.visits v
      join public.places p on p.id = v.place_id
      join public.admin_units u on u.id = p.admin_unit_id
     where v.user_id = auth.uid()
    union all
    select c.place_id, u.id, u.level, u.parent_id
      from chain c
      join public.admin_units u on u.id = c.parent_id
     where c.level > 2
  )
  select p.id, p.slug, p.name_ar, p.name_en, p.short_desc_ar, p.short_desc_en,
         coalesce(p.location_ar, ''), coalesce(p.location_en, ''),
         ph.storage_path, ph.blurhash, c.name_ar, c.name_en,
         v.visited_at, g.id, g.name_ar, g.name_en, c.key
    from public.visits v
    join public.places p on p.id = v.place_id and p.is_published
    left join public.categories c on c.id = p.category_id
    left join public.place_photos ph on ph.place_id = p.id and ph.is_cover
    left join chain ch on ch.place_id = p.id and ch.level = 2
    left join public.admin_units g on g.id = ch.unit_id
   where auth.uid() is not null and v.user_id = auth.uid()
   order by v.visited_at desc, v.id desc
$$;

-- ---------------------------------------------------------------------------
-- The caller's progress through every collection, in display order. Only published places that
-- can be visited count, each once however often it was visited. It runs as definer because the
-- collections are not readable by clients; it reads only the caller's own visits.
-- ---------------------------------------------------------------------------
create or replace function public.get_visit_achievements()
returns table (
  kind text,
  id integer,
  key text,
  name_ar text,
  name_en text,
  icon text,
  total_places integer,
  visited_places integer
)
language sql
stable
security definer
set search_path = ''
as $$
  select vc.kind, vc.id, vc.key, vc.name_ar, vc.name_en, vc.icon,
         count(distinct p.id)::integer,
         count(distinct v.place_id)::integer
    from public.visit_collections vc
    left join public.visit_collection_places cp on cp.collection_id = vc.id
    left join public.places p on p.id = cp.place_id and p.is_published and not p.is_service
    left join public.visits v on v.place_id = p.id and v.user_id = auth.uid()
   where auth.uid() is not null
   group by vc.id
   order by vc.sort_order, vc.id
$$;

-- ---------------------------------------------------------------------------
-- Records a visit of the caller at the place when the fix is close enough and believable.
-- Bad input and places that cannot be visited raise; a refusal the user can act on is a row.
-- ---------------------------------------------------------------------------
create or replace function public.record_visit_verified(p_place_id bigint, p_lat double precision, p_lng double precision)
returns table (verified boolean, reason text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  rules public.visit_rules%rowtype;
  place public.places%rowtype;
  prev record;
  hours double precision;
  recent integer;
begin
  if uid is null then
    raise exception 'sign in required to record a visit' using errcode = '42501';
  end if;
  if p_lat is null or p_lng is null
     or p_lat in ('NaN'::double precision, 'Infinity'::double precision, '-Infinity'::double precision)
     or p_lng in ('NaN'::double precision, 'Infinity'::double precision, '-Infinity'::double precision)
     or p_lat < -90 or p_lat > 90 or p_lng < -180 or p_lng > 180 then
    raise exception 'the position must be a finite latitude and longitude' using errcode = '22023';
  end if;
  select * into place from public.places p where p.id = p_place_id and p.is_published and not p.is_service;
  if not found then
    raise exception 'no place to visit with this id' using errcode = '22023';
  end if;

  select * into rules from public.visit_rules where id;
  if not found then
    rules.max_speed_kmh := 200;
    rules.rate_window_s := 3600;
    rules.rate_max_visits := 8;
    rules.rate_max_attempts := 40;
  end if;

  -- Serialises one user's check-ins, so that the limits below count every attempt.
  perform pg_advisory_xact_lock(hashtextextended(uid::text, 7211));

  -- A repeat visit keeps its first stamp.
  if exists (select 1 from public.visits v where v.user_id = uid and v.place_id = place.id) then
    return query select true, null::text;
    return;
  end if;

  -- Every attempt counts towards the rate limit, with its time only.
  insert into public.visit_attempts (user_id) values (uid);

  if public.visit_distance_m(p_lat, p_lng, place.lat, place.lng) > coalesce(rules.radius_m, place.verify_radius_m) then
    return query select false, 'too_far'::text;
    return;
  end if;

  select p.lat, p.lng, v.visited_at into prev
    from public.visits v join public.places p on p.id = v.place_id
   where v.user_id = uid
   order by v.visited_at desc, v.id desc
   limit 1;
  if found then
    hours := greatest(extract(epoch from (now() - prev.visited_at)) / 3600.0, 1.0 / 3600);
    if public.visit_distance_m(prev.lat, prev.lng, place.lat, place.lng) / 1000.0 / hours > rules.max_speed_kmh then
      return query select false, 'implausible_travel'::text;
      return;
    end if;
  end if;

  select count(*) into recent from public.visits v
   where v.user_id = uid and v.visited_at > now() - make_interval(secs => rules.rate_window_s);
  if recent >= rules.rate_max_visits
     or (select count(*) from public.visit_attempts a
          where a.user_id = uid and a.attempted_at > now() - make_interval(secs => rules.rate_window_s)) > rules.rate_max_attempts then
    return query select false, 'rate_limited'::text;
    return;
  end if;

  insert into public.visits (user_id, place_id, visited_at) values (uid, place.id, now())
    on conflict (user_id, place_id) do nothing;
  -- Old attempt times are of no further use.
  delete from public.visit_attempts a where a.user_id = uid and a.attempted_at < now() - interval '1 day';
  return query select true, null::text;
end
$$;

revoke all on function
  public.visit_distance_m(double precision, double precision, double precision, double precision),
  public.get_visited_places(),
  public.get_visit_achievements(),
  public.record_visit_verified(bigint, double precision, double precision)
from public, anon;

grant execute on function
  public.get_visited_places(),
  public.get_visit_achievements(),
  public.record_visit_verified(bigint, double precision, double precision)
to authenticated;
