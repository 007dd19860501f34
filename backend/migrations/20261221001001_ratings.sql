-- Place ratings and the regional visitor count.
--
-- Only a registered account with a verified visit of the place may rate it;
-- a new rating replaces the user's earlier one. The app tells the refusals
-- apart by these fragments of the message, so they must stay as they are:
-- "sign in required", "registered account", "verified visit".

create or replace function public.rate_place(p_place_id bigint, p_stars integer)
returns table (rating_avg double precision, rating_count integer)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  anonymous boolean;
begin
  if uid is null then
    raise exception 'sign in required to rate a place' using errcode = '42501';
  end if;
  -- The account's current state decides, not a token issued before an upgrade.
  select u.is_anonymous into anonymous from auth.users u where u.id = uid;
  if not found then
    raise exception 'sign in required to rate a place' using errcode = '42501';
  end if;
  if anonymous then
    raise exception 'rating a place needs a registered account' using errcode = '42501';
  end if;
  if p_stars is null or p_stars not between 1 and 5 then
    raise exception 'stars must be between 1 and 5' using errcode = '22023';
  end if;
  if not exists (select 1 from public.places p where p.id = p_place_id and p.is_published) then
    raise exception 'place % not found', p_place_id using errcode = 'P0002';
  end if;
  if not exists (select 1 from public.visits v where v.user_id = uid and v.place_id = p_place_id) then
    raise exception 'rating a place needs a verified visit' using errcode = '42501';
  end if;

  insert into public.ratings as r (user_id, place_id, stars)
  values (uid, p_place_id, p_stars::smallint)
  on conflict (user_id, place_id) do update set stars = excluded.stars, updated_at = now();

  return query
  select avg(r.stars)::double precision, count(*)::integer
    from public.ratings r
   where r.place_id = p_place_id;
end
$$;

-- How many people whose home is this governorate have a verified visit of the
-- place. Always a number.
create or replace function public.get_regional_visitor_count(p_place_id bigint, p_governorate_id integer)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(distinct v.user_id)::integer
    from public.visits v
    join public.profiles pr on pr.id = v.user_id
   where v.place_id = p_place_id
     and pr.home_admin_unit_id = p_governorate_id
$$;

revoke all on function public.rate_place(bigint, integer), public.get_regional_visitor_count(bigint, integer)
  from public;
-- Refusing callers without a session is the procedure's own job (with its
-- message), so anon may call it too.
grant execute on function public.rate_place(bigint, integer) to anon, authenticated;
grant execute on function public.get_regional_visitor_count(bigint, integer) to anon, authenticated;
