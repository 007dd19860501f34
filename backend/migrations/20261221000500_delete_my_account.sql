-- Account deletion: the caller's auth user and, through the foreign keys,
-- everything saved under it (profile, favourites, ratings, visits, trips,
-- feedback, merge tokens, analytics rows), permanently and at once.
-- It takes no user id: it always acts for the calling session.

create function public.delete_my_account() returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  delete from auth.users u where u.id = uid;
end
$$;

revoke all on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;
