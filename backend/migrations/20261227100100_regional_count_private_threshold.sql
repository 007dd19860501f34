-- The regional visitor count never singles anyone out: a count below 5 visitors is answered as 0,
-- so that no answer tells that one resident (or two, three, four) visited a place. And a profile's
-- home governorate, the only governorate a caller may ask about, changes at most 3 times in any
-- 24 hours, so that no one reads the counts of every governorate by moving from one to the next.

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
  n integer;
begin
  if uid is null then
    raise exception 'sign in required to read a regional visitor count' using errcode = '42501';
  end if;
  select pr.home_admin_unit_id into home from public.profiles pr where pr.id = uid;
  if home is null or home is distinct from p_governorate_id then
    raise exception 'a regional visitor count is only given for the caller''s home governorate' using errcode = '42501';
  end if;
  select count(distinct v.user_id)::integer into n
    from public.visits v
    join public.profiles pr on pr.id = v.user_id
    join public.places p on p.id = v.place_id and p.is_published
   where v.place_id = p_place_id
     and pr.home_admin_unit_id = home;
  return case when n < 5 then 0 else n end;
end
$$;

revoke all on function public.get_regional_visitor_count(bigint, integer) from public, anon;
grant execute on function public.get_regional_visitor_count(bigint, integer) to authenticated;

-- When a user set a home governorate (to another one than before): read only by the trigger below.
create table public.home_changes (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  changed_at timestamptz not null default now()
);
create index home_changes_user_idx on public.home_changes (user_id, changed_at);
alter table public.home_changes enable row level security;
revoke all on table public.home_changes from public, anon, authenticated;

create function public.profiles_limit_home_changes() returns trigger
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  -- Only a client's own change counts (the seed and the database owner set homes freely);
  -- clearing the home reveals nothing and is always allowed.
  if uid is null or new.home_admin_unit_id is null or new.home_admin_unit_id is not distinct from old.home_admin_unit_id then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('home_changes:' || new.id::text, 0));
  if (select count(*) from (
        select 1 from public.home_changes h
         where h.user_id = new.id and h.changed_at > now() - interval '24 hours'
         limit 3) recent) >= 3 then
    raise exception 'rate_limited: the home governorate changes at most 3 times a day' using errcode = 'PT429';
  end if;
  insert into public.home_changes (user_id) values (new.id);
  return new;
end
$$;
create trigger profiles_limit_home_changes
  before update of home_admin_unit_id on public.profiles
  for each row execute function public.profiles_limit_home_changes();

revoke all on function public.profiles_limit_home_changes() from public, anon, authenticated;
