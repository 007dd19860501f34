-- The version of the published content; the app compares it with the one it
-- cached to decide whether its saved copies are stale.
create function public.get_content_version() returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select v.version from public.content_version v where v.id), 1)
$$;

revoke all on function public.get_content_version() from public;
grant execute on function public.get_content_version() to anon, authenticated;
