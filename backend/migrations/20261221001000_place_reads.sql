-- Read procedures of the map and the place pages: admin units with their
-- outlines, unit counts, area landmarks, place detail, summary and gallery,
-- nearby services, and the view counter.
--
-- Published content is readable by everyone, so the plain reads run with the
-- caller's rights under row-level security. Only the procedures that need
-- figures over other users' rows (ratings, visits, favourites) or write a
-- column clients cannot reach run as definer, and those filter for published
-- places themselves.

-- ---------------------------------------------------------------------------
-- Admin units
-- ---------------------------------------------------------------------------

-- The children of a unit in display order; without a parent the governorates.
-- "low" outlines exist for governorates only; other levels fall back to "mid".
create or replace function public.get_admin_children(p_parent_id integer default null, p_detail text default 'mid')
returns table (
  id integer,
  level integer,
  name_ar text,
  name_en text,
  slug text,
  place_count integer,
  area_km2 double precision,
  geojson jsonb,
  centroid jsonb,
  label_point jsonb
)
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_detail is null or p_detail not in ('low', 'mid') then
    raise exception 'p_detail must be "low" or "mid"' using errcode = '22023';
  end if;
  return query
  with recursive kids as (
    select u.*
      from public.admin_units u
     where (p_parent_id is null and u.level = 2) or (p_parent_id is not null and u.parent_id = p_parent_id)
  ),
  tree as (
    select k.id as root, k.id as unit from kids k
    union all
    select t.root, c.id from tree t join public.admin_units c on c.parent_id = t.unit
  ),
  counts as (
    select t.root, count(p.id)::integer as n
      from tree t
      join public.places p on p.admin_unit_id = t.unit and p.is_published and not p.is_service
     group by t.root
  )
  select k.id, k.level::integer, k.name_ar, k.name_en, k.slug,
         coalesce(c.n, 0), k.area_km2,
         case when p_detail = 'low' then coalesce(k.geojson_low, k.geojson_mid) else k.geojson_mid end,
         k.centroid, k.label_point
    from kids k
    left join counts c on c.root = k.id
   order by k.sort_order, k.id;
end
$$;

-- The district, subdistrict and landmark counts of a unit (1 is the whole
-- country). An unknown unit is an error, never a row of zeros.
create or replace function public.get_admin_unit_stats(p_admin_unit_id integer)
returns table (district_count integer, subdistrict_count integer, place_count integer)
language plpgsql
stable
set search_path = ''
as $$
begin
  if not exists (select 1 from public.admin_units u where u.id = p_admin_unit_id) then
    raise exception 'admin unit % not found', p_admin_unit_id using errcode = 'P0002';
  end if;
  return query
  with recursive tree as (
    select u.id, u.level from public.admin_units u where u.id = p_admin_unit_id
    union all
    select c.id, c.level from tree t join public.admin_units c on c.parent_id = t.id
  )
  select (select count(*) from tree t where t.level = 3)::integer,
         (select count(*) from tree t where t.level = 4)::integer,
         (select count(*) from tree t
            join public.places p on p.admin_unit_id = t.id and p.is_published and not p.is_service)::integer;
end
$$;

-- The heritage places inside a unit and all its descendants (the whole country
-- without a unit), most important first. The same rule as the units' counts.
create or replace function public.get_area_landmarks(p_admin_unit_id integer default null)
returns table (
  id bigint,
  name_ar text,
  name_en text,
  lat double precision,
  lng double precision,
  importance integer,
  category_id integer,
  category_key text,
  category_name_ar text,
  category_name_en text,
  color_hex text,
  cover_path text,
  cover_blurhash text,
  category_ids jsonb,
  era_ids jsonb
)
language sql
stable
set search_path = ''
as $$
  with recursive tree as (
    select u.id from public.admin_units u where u.id = p_admin_unit_id
    union all
    select c.id from tree t join public.admin_units c on c.parent_id = t.id
  )
  select p.id, p.name_ar, p.name_en, p.lat, p.lng, p.importance::integer,
         p.category_id, c.key, c.name_ar, c.name_en, c.color_hex,
         ph.storage_path, ph.blurhash,
         coalesce((select jsonb_agg(pc.category_id order by pc.category_id)
                     from public.place_categories pc where pc.place_id = p.id), '[]'::jsonb),
         coalesce((select jsonb_agg(pe.era_id order by pe.era_id)
                     from public.place_eras pe where pe.place_id = p.id), '[]'::jsonb)
    from public.places p
    left join public.categories c on c.id = p.category_id
    left join public.place_photos ph on ph.place_id = p.id and ph.is_cover
   where p.is_published
     and not p.is_service
     and (p_admin_unit_id is null or p.admin_unit_id in (select t.id from tree t))
   order by p.importance desc, p.id
$$;

-- ---------------------------------------------------------------------------
-- Places
-- ---------------------------------------------------------------------------

-- The place page's record with the caller's own engagement (none without a
-- session). Zero rows for an unknown or unpublished place.
create or replace function public.get_place_detail(p_place_id bigint)
returns table (
  id bigint,
  slug text,
  name_ar text,
  name_en text,
  lat double precision,
  lng double precision,
  address_ar text,
  address_en text,
  short_desc_ar text,
  short_desc_en text,
  body_ar text,
  body_en text,
  category_id integer,
  category_name_ar text,
  category_name_en text,
  importance integer,
  is_unesco boolean,
  cover_path text,
  cover_width integer,
  cover_height integer,
  cover_blurhash text,
  cover_credit text,
  cover_license text,
  eras jsonb,
  admin_unit_id integer,
  location_ar text,
  origin_era_ar text,
  best_time_ar text,
  visit_tip_ar text,
  best_season jsonb,
  opening_hours jsonb,
  entry_fee_note_ar text,
  source_notes text,
  is_service boolean,
  rating_avg double precision,
  rating_count integer,
  like_count integer,
  visit_count integer,
  has_visited boolean,
  my_rating integer,
  my_liked boolean
)
language sql
stable
security definer
set search_path = ''
as $$
  select p.id, p.slug, p.name_ar, p.name_en, p.lat, p.lng, p.address_ar, p.address_en,
         p.short_desc_ar, p.short_desc_en, p.body_ar, p.body_en,
         p.category_id, c.name_ar, c.name_en, p.importance::integer, p.is_unesco,
         ph.storage_path, ph.width, ph.height, ph.blurhash, ph.credit, ph.license,
         coalesce((select jsonb_agg(jsonb_build_object('id', e.id, 'name_ar', e.name_ar, 'name_en', e.name_en,
                                                       'note_ar', pe.note_ar, 'note_en', pe.note_en)
                                    order by e.sort_order nulls last, e.id)
                     from public.place_eras pe join public.eras e on e.id = pe.era_id
                    where pe.place_id = p.id), '[]'::jsonb),
         p.admin_unit_id, p.location_ar, p.origin_era_ar, p.best_time_ar, p.visit_tip_ar,
         case when p.best_season is null then null else to_jsonb(p.best_season) end,
         p.opening_hours, p.entry_fee_note_ar, p.source_notes, p.is_service,
         (select avg(r.stars)::double precision from public.ratings r where r.place_id = p.id),
         (select count(*)::integer from public.ratings r where r.place_id = p.id),
         (select count(*)::integer from public.favorites f where f.place_id = p.id),
         (select count(*)::integer from public.visits v where v.place_id = p.id),
         exists (select 1 from public.visits v where v.place_id = p.id and v.user_id = auth.uid()),
         (select r.stars::integer from public.ratings r where r.place_id = p.id and r.user_id = auth.uid()),
         exists (select 1 from public.favorites f where f.place_id = p.id and f.user_id = auth.uid())
    from public.places p
    left join public.categories c on c.id = p.category_id
    left join public.place_photos ph on ph.place_id = p.id and ph.is_cover
   where p.id = p_place_id and p.is_published
$$;

-- The card form of a place. Zero rows for an unknown or unpublished place.
create or replace function public.get_place_summary(p_place_id bigint)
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
   where p.id = p_place_id and p.is_published
$$;

-- The photos of a place in display order.
create or replace function public.get_place_gallery(p_place_id bigint)
returns table (storage_path text, is_cover boolean, width integer, height integer, blurhash text)
language sql
stable
set search_path = ''
as $$
  select ph.storage_path, ph.is_cover, ph.width, ph.height, ph.blurhash
    from public.place_photos ph
    join public.places p on p.id = ph.place_id and p.is_published
   where ph.place_id = p_place_id
   order by ph.position, ph.id
$$;

-- Up to ten places within 25 km of a point, nearest first, never the excluded
-- place; with p_services_only only service points.
create or replace function public.get_nearby_places(
  p_lat double precision,
  p_lng double precision,
  p_services_only boolean default false,
  p_exclude_place_id bigint default null
)
returns table (
  id bigint,
  name_ar text,
  name_en text,
  distance_m double precision,
  category_id integer,
  category_key text,
  category_name_ar text,
  category_name_en text
)
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180 then
    raise exception 'p_lat and p_lng must be a point in degrees' using errcode = '22023';
  end if;
  return query
  with measured as (
    select p.id, p.name_ar, p.name_en, p.category_id, p.is_service,
           2 * 6371008.8 * asin(least(1, sqrt(
             power(sin(radians(p.lat - p_lat) / 2), 2) +
             cos(radians(p_lat)) * cos(radians(p.lat)) * power(sin(radians(p.lng - p_lng) / 2), 2)
           ))) as d
      from public.places p
     where p.is_published
       -- A cheap box first: 25 km is well under 0.3° of latitude.
       and p.lat between p_lat - 0.3 and p_lat + 0.3
  )
  select m.id, m.name_ar, m.name_en, m.d, m.category_id, c.key, c.name_ar, c.name_en
    from measured m
    left join public.categories c on c.id = m.category_id
   where m.d <= 25000
     and (p_exclude_place_id is null or m.id <> p_exclude_place_id)
     and (not coalesce(p_services_only, false) or m.is_service or coalesce(c.is_service, false))
   order by m.d, m.id
   limit 10;
end
$$;

-- One more view of a published place. Unknown ids do nothing.
create or replace function public.increment_place_view(p_place_id bigint)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  update public.places p set view_count = p.view_count + 1 where p.id = p_place_id and p.is_published
$$;

-- ---------------------------------------------------------------------------
-- Search input
-- ---------------------------------------------------------------------------

-- A search text as a LIKE pattern that matches it anywhere: trimmed, cut to
-- 100 characters, with the wildcards and the escape character escaped (use
-- with "escape '\'"). Null for a null text.
create or replace function public.search_like_pattern(p_q text)
returns text
language sql
immutable
set search_path = ''
as $$
  select '%' || replace(replace(replace(left(btrim(p_q), 100), '\', '\\'), '%', '\%'), '_', '\_') || '%'
$$;

-- ---------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------

revoke all on function
  public.get_admin_children(integer, text),
  public.get_admin_unit_stats(integer),
  public.get_area_landmarks(integer),
  public.get_place_detail(bigint),
  public.get_place_summary(bigint),
  public.get_place_gallery(bigint),
  public.get_nearby_places(double precision, double precision, boolean, bigint),
  public.increment_place_view(bigint),
  public.search_like_pattern(text)
from public;

grant execute on function
  public.get_admin_children(integer, text),
  public.get_admin_unit_stats(integer),
  public.get_area_landmarks(integer),
  public.get_place_detail(bigint),
  public.get_place_summary(bigint),
  public.get_place_gallery(bigint),
  public.get_nearby_places(double precision, double precision, boolean, bigint),
  public.increment_place_view(bigint),
  public.search_like_pattern(text)
to anon, authenticated;
