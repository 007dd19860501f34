-- The chain of admin units from the governorate down to the unit itself, top
-- first, as admin-unit rows at "mid" detail (the map draws a subdistrict from
-- the last row). The country is left out. An unknown unit is an error.
create or replace function public.get_admin_ancestors(p_admin_unit_id integer)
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
  if not exists (select 1 from public.admin_units u where u.id = p_admin_unit_id and u.level >= 2) then
    raise exception 'admin unit % not found', p_admin_unit_id using errcode = 'P0002';
  end if;
  return query
  with recursive chain as (
    select u.id, u.parent_id from public.admin_units u where u.id = p_admin_unit_id
    union all
    select p.id, p.parent_id from chain c join public.admin_units p on p.id = c.parent_id
  ),
  tree as (
    select c.id as root, c.id as unit from chain c
    union all
    select t.root, k.id from tree t join public.admin_units k on k.parent_id = t.unit
  ),
  counts as (
    select t.root, count(p.id)::integer as n
      from tree t
      join public.places p on p.admin_unit_id = t.unit and p.is_published and not p.is_service
     group by t.root
  )
  select u.id, u.level::integer, u.name_ar, u.name_en, u.slug,
         coalesce(n.n, 0), u.area_km2, u.geojson_mid, u.centroid, u.label_point
    from chain c
    join public.admin_units u on u.id = c.id
    left join counts n on n.root = u.id
   where u.level >= 2
   order by u.level;
end
$$;

revoke all on function public.get_admin_ancestors(integer) from public;
grant execute on function public.get_admin_ancestors(integer) to anon, authenticated;
