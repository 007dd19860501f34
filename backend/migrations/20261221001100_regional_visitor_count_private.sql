-- The regional visitor count answers only a caller with a session, and only for the caller's own
-- home governorate: the one figure the place page shows. Asked for any governorate by anyone, the
-- counts of few residents told who visited which place.

create or replace function public.get_regional_visitor_count(p_place_id bigint, p_governorate_id integer)
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  home integer;
begin
  if uid is null then
    raise exception 'sign in required to read a regional visitor count' using errcode = '42501';
  end if;
  select pr.home_admin_unit_id into home from public.profiles pr where pr.id = uid;
  if home is null or home is distinct from p_governorate_id then
    raise exception 'a regional visitor count is only given for the caller''s home governorate' using errcode = '42501';
  end if;
  return (
    select count(distinct v.user_id)::integer
      from public.visits v
      join public.profiles pr on pr.id = v.user_id
      join public.places p on p.id = v.place_id and p.is_published
     where v.place_id = p_place_id
       and pr.home_admin_unit_id = home
  );
end
$$;

revoke all on function public.get_regional_visitor_count(bigint, integer) from public, anon;
grant execute on function public.get_regional_visitor_count(bigint, integer) to authenticated;
