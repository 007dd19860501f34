-- The caller's favourite places as place cards, newest first. It runs with the caller's rights:
-- the row-level security of "favorites" keeps every other user's rows out, and only published
-- places are listed (a favourite of a place since withdrawn stays stored but is not shown).
create or replace function public.get_favourite_places()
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
    from public.favorites f
    join public.places p on p.id = f.place_id and p.is_published
    left join public.categories c on c.id = p.category_id
    left join public.place_photos ph on ph.place_id = p.id and ph.is_cover
   where f.user_id = auth.uid()
   order by f.created_at desc, p.id
$$;

revoke execute on function public.get_favourite_places() from public;
grant execute on function public.get_favourite_places() to authenticated;
