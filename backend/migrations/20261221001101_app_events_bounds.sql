-- Analytics and crash rows stay small and few: properties of at most 4 KiB as JSON text (the app's
-- rows are a few hundred bytes, its crash rows a few KB at most), and at most 300 rows per user in
-- any ten minutes (the app itself sends at most 120 and five crash rows). Over that an insert is
-- refused with status 429, which the app keeps its rows for and tries again later.

alter table public.app_events drop constraint app_events_props_check;
-- Earlier rows are left as they are; every new or changed row is held to the bound.
alter table public.app_events add constraint app_events_props_check
  check (jsonb_typeof(props) = 'object' and octet_length(props::text) <= 4096) not valid;

create index app_events_user_created_idx on public.app_events (user_id, created_at);

create function public.app_events_rate_limit() returns trigger
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if new.user_id is null then
    return new;
  end if;
  -- One user's concurrent inserts count one after the other.
  perform pg_advisory_xact_lock(hashtextextended('app_events:' || new.user_id::text, 0));
  if (select count(*) from (
        select 1 from public.app_events e
         where e.user_id = new.user_id and e.created_at > now() - interval '10 minutes'
         limit 300) recent) >= 300 then
    raise exception 'rate_limited: at most 300 analytics rows per user in ten minutes' using errcode = 'PT429';
  end if;
  return new;
end
$$;
create trigger app_events_rate_limit
  before insert on public.app_events
  for each row execute function public.app_events_rate_limit();

revoke all on function public.app_events_rate_limit() from public, anon, authenticated;
