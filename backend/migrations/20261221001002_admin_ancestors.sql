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
  -- Each unit of the chain is read as a child of its parent, so its row is the one the map
  -- already gets from "get_admin_children".
  return query
  with recursive chain as (
    select u.id, u.parent_id, u.level from public.admin_units u where u.id = p_admin_unit_id
    union all
    select p.id, p.parent_id, p.level from chain c join public.admin_units p on p.id = c.parent_id
  )
  select k.*
    from chain c
    cross join lateral public.get_admin_children(c.parent_id, 'mid') k
   where c.level >= 2 and k.id = c.id
   order by k.level;
end
$$;

revoke all on function public.get_admin_ancestors(integer) from public;
grant execute on function public.get_admin_ancestors(integer) to anon, authenticated;
