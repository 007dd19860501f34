-- The author line and licence of every credited photo of a published place, one
-- row per photo, the place's cover first and then its gallery in order. Photos
-- without an author line (the placeholder cover) are left out. Read with the
-- caller's rights, so the row-level rules on places and photos still apply.
create or replace function public.get_photo_credits()
returns table (
  place_id bigint,
  place_name_ar text,
  place_name_en text,
  credit text,
  license text,
  is_cover boolean
)
language sql
stable
security invoker
set search_path = ''
as $$
  select p.id, p.name_ar, p.name_en, ph.credit, ph.license, ph.is_cover
    from public.place_photos ph
    join public.places p on p.id = ph.place_id
   where p.is_published
     and ph.credit is not null
     and btrim(ph.credit) <> ''
   order by p.id, ph.is_cover desc, ph.position;
$$;

revoke all on function public.get_photo_credits() from public;
grant execute on function public.get_photo_credits() to anon, authenticated;
