-- A favourite can only be saved for a place the caller can see. An unpublished place is refused
-- exactly as a missing one (by this check, before the foreign key's), so saving a favourite no
-- longer tells which unpublished ids exist.

drop policy favorites_insert_own on public.favorites;
create policy favorites_insert_own on public.favorites for insert to authenticated
  with check (
    user_id = auth.uid()
    and exists (select 1 from public.places p where p.id = place_id and p.is_published)
  );
