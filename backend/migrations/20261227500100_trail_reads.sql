-- The curated trails: the list of published trails and one trail in full with its stops.
--
-- A trail's slug ends up in cache keys, file names and analytics, so it is kept to lower-case
-- letters, digits and "-", at most 32 characters. Every stop carries the distance from the stop
-- before it ("leg_km", null for the first); the legs add up to the trail's length.
--
-- Both reads run with the caller's rights: row-level security already hides unpublished trails
-- and places, and the procedures filter for them as well, so that a hidden place never shows as a
-- stop. Stops are numbered again over the places that are shown, so the numbers have no gaps.

alter table public.trails drop constraint if exists trails_slug_check;
alter table public.trails add constraint trails_slug_check check (slug ~ '^[a-z0-9-]{1,32}$');

alter table public.trail_stops
  add column if not exists leg_km numeric(7, 2) check (leg_km is null or (leg_km >= 0 and leg_km <= 5000));

-- The published trails in display order, each with the figures of the stops that are shown.
create or replace function public.get_trails()
returns table (
  id bigint,
  slug text,
  title_ar text,
  title_en text,
  duration_days double precision,
  stop_count integer,
  length_km double precision,
  governorates_ar text,
  governorates_en text,
  cover_path text,
  cover_blurhash text
)
language sql
stable
set search_path = ''
as $$
  with stops as (
    select s.trail_id, s.position, s.leg_km, p.id as place_id,
           row_number() over (partition by s.trail_id order by s.position) as n
      from public.trail_stops s
      join public.places p on p.id = s.place_id and p.is_published
  ),
  govs as (
    -- The governorate of every stop: the level-2 unit above the place's own unit.
    select st.trail_id, st.position, g.id as gov_id, g.name_ar, g.name_en
      from stops st
      join public.places p on p.id = st.place_id
      join lateral (
        with recursive up as (
          select u.id, u.parent_id, u.level, u.name_ar, u.name_en
            from public.admin_units u where u.id = p.admin_unit_id
          union all
          select u.id, u.parent_id, u.level, u.name_ar, u.name_en
            from public.admin_units u join up on u.id = up.parent_id
           where up.level > 2
        )
        select up.id, up.name_ar, up.name_en from up where up.level = 2
      ) g on true
  ),
  gov_lines as (
    -- Each governorate once, in the order the trail first reaches it.
    select f.trail_id,
           string_agg(f.name_ar, '، ' order by f.first_position) as line_ar,
           string_agg(f.name_en, ', ' order by f.first_position) as line_en
      from (
        select gv.trail_id, gv.gov_id, min(gv.name_ar) as name_ar, min(gv.name_en) as name_en,
               min(gv.position) as first_position
          from govs gv
         group by gv.trail_id, gv.gov_id
      ) f
     group by f.trail_id
  ),
  figures as (
    select st.trail_id, count(*)::integer as stop_count,
           coalesce(sum(st.leg_km) filter (where st.n > 1), 0)::double precision as length_km
      from stops st
     group by st.trail_id
  )
  select t.id, t.slug, t.title_ar, t.title_en, t.duration_days::double precision,
         coalesce(fg.stop_count, 0), coalesce(fg.length_km, 0),
         coalesce(gl.line_ar, ''), coalesce(gl.line_en, ''),
         ph.storage_path, ph.blurhash
    from public.trails t
    left join figures fg on fg.trail_id = t.id
    left join gov_lines gl on gl.trail_id = t.id
    left join stops first_stop on first_stop.trail_id = t.id and first_stop.n = 1
    left join public.place_photos ph on ph.place_id = first_stop.place_id and ph.is_cover
   where t.is_published
   order by t.sort_order, t.id
$$;

-- One published trail in full, or null when there is none with this slug. A slug that breaks the
-- slug rule can name no trail and is answered with null as well.
create or replace function public.get_trail(p_slug text)
returns jsonb
language sql
stable
set search_path = ''
as $$
  with trail as (
    select t.*
      from public.trails t
     where p_slug is not null
       and char_length(p_slug) <= 32
       and p_slug ~ '^[a-z0-9-]{1,32}$'
       and t.slug = p_slug
       and t.is_published
  ),
  stops as (
    select s.position, s.note_ar, s.note_en, s.leg_km, p.id, p.slug, p.name_ar, p.name_en,
           p.short_desc_ar, p.short_desc_en, p.location_ar, p.location_en, p.lat, p.lng,
           ph.storage_path, ph.blurhash,
           row_number() over (order by s.position) as n
      from trail tr
      join public.trail_stops s on s.trail_id = tr.id
      join public.places p on p.id = s.place_id and p.is_published
      left join public.place_photos ph on ph.place_id = p.id and ph.is_cover
  )
  select jsonb_build_object(
           'id', tr.id,
           'slug', tr.slug,
           'title_ar', tr.title_ar,
           'title_en', tr.title_en,
           'story_ar', tr.story_ar,
           'story_en', tr.story_en,
           'duration_days', tr.duration_days::double precision,
           'best_season_ar', tr.best_season_ar,
           'best_season_en', tr.best_season_en,
           'tips_ar', tr.tips_ar,
           'tips_en', tr.tips_en,
           'stops', coalesce((
             select jsonb_agg(jsonb_build_object(
                      'position', st.n,
                      'place_id', st.id,
                      'slug', st.slug,
                      'name_ar', st.name_ar,
                      'name_en', st.name_en,
                      'short_desc_ar', st.short_desc_ar,
                      'short_desc_en', st.short_desc_en,
                      'location_ar', coalesce(st.location_ar, ''),
                      'location_en', coalesce(st.location_en, ''),
                      'lat', st.lat,
                      'lng', st.lng,
                      'cover_path', st.storage_path,
                      'cover_blurhash', st.blurhash,
                      'note_ar', st.note_ar,
                      'note_en', st.note_en,
                      'leg_km', case when st.n = 1 then null else st.leg_km::double precision end
                    ) order by st.n)
               from stops st
           ), '[]'::jsonb)
         )
    from trail tr
$$;

revoke all on function public.get_trails(), public.get_trail(text) from public;
grant execute on function public.get_trails(), public.get_trail(text) to anon, authenticated;
