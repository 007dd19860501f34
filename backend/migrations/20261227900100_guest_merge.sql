-- Moving a guest's saves into the account they sign in to.
--
-- A guest asks for a merge token before its sign-in code is sent; once signed in to the account,
-- the app hands the token back. Only the token's hash is kept. The merge moves content rows only
-- (favourites, visits, trips with their stops, ratings, feedback, and the profile preferences the
-- account has not set), never an identity, an address or metadata, in one transaction. A call
-- repeated by the account that already spent the token answers 0 rows, so a retry after a lost
-- answer is a success.

create or replace function public.create_guest_merge_token()
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  anonymous boolean;
  token text;
begin
  if uid is null then
    raise exception 'sign in required' using errcode = '42501';
  end if;
  select u.is_anonymous into anonymous from auth.users u where u.id = uid;
  if not found or not anonymous then
    raise exception 'only a guest has data to merge' using errcode = '42501';
  end if;
  -- Two random UUIDs: 244 random bits, as 64 hex digits.
  token := replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', '');
  -- Tokens that can no longer be spent go; a guest keeps at most 10 live ones.
  delete from public.guest_merge_tokens t
   where t.source_user_id = uid and t.consumed_by is null
     and (t.expires_at <= now()
          or t.token_hash in (select o.token_hash from public.guest_merge_tokens o
                               where o.source_user_id = uid and o.consumed_by is null and o.expires_at > now()
                               order by o.created_at desc offset 9));
  insert into public.guest_merge_tokens (token_hash, source_user_id, expires_at)
  values (encode(sha256(convert_to(token, 'UTF8')), 'hex'), uid, now() + interval '1 hour');
  return token;
end
$$;

create or replace function public.merge_guest_data(p_token text)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  anonymous boolean;
  tok public.guest_merge_tokens%rowtype;
  src uuid;
  moved integer := 0;
  n integer;
begin
  if uid is null then
    raise exception 'sign in required' using errcode = '42501';
  end if;
  select u.is_anonymous into anonymous from auth.users u where u.id = uid;
  if not found or anonymous then
    raise exception 'merging needs a signed-in account' using errcode = '42501';
  end if;
  if p_token is null or p_token !~ '^[0-9a-f]{64}$' then
    raise exception 'invalid merge token' using errcode = '22023';
  end if;
  select * into tok from public.guest_merge_tokens t
   where t.token_hash = encode(sha256(convert_to(p_token, 'UTF8')), 'hex')
   for update;
  if not found then
    raise exception 'invalid merge token' using errcode = '22023';
  end if;
  if tok.consumed_by is not null then
    -- The same account asking again after a lost answer: already done.
    if tok.consumed_by = uid then
      return 0;
    end if;
    raise exception 'merge token already used' using errcode = '42501';
  end if;
  if tok.expires_at <= now() then
    raise exception 'merge token expired' using errcode = '22023';
  end if;
  src := tok.source_user_id;
  if src = uid then
    raise exception 'a guest cannot merge into itself' using errcode = '42501';
  end if;
  if not exists (select 1 from auth.users u where u.id = src and u.is_anonymous) then
    raise exception 'the guest is no longer a guest' using errcode = '42501';
  end if;

  -- Rows the account already holds for the same place stay the account's; the guest's copy stays behind.
  update public.favorites f set user_id = uid
   where f.user_id = src
     and not exists (select 1 from public.favorites o where o.user_id = uid and o.place_id = f.place_id);
  get diagnostics n = row_count;
  moved := moved + n;

  update public.visits v set user_id = uid
   where v.user_id = src
     and not exists (select 1 from public.visits o where o.user_id = uid and o.place_id = v.place_id);
  get diagnostics n = row_count;
  moved := moved + n;

  update public.ratings r set user_id = uid
   where r.user_id = src
     and not exists (select 1 from public.ratings o where o.user_id = uid and o.place_id = r.place_id);
  get diagnostics n = row_count;
  moved := moved + n;

  -- Trips carry their stops with them.
  update public.itineraries i set user_id = uid where i.user_id = src;
  get diagnostics n = row_count;
  moved := moved + n;

  update public.feedback f set user_id = uid where f.user_id = src;
  get diagnostics n = row_count;
  moved := moved + n;

  -- Preferences the account has not set yet come from the guest.
  update public.profiles p
     set home_admin_unit_id = coalesce(p.home_admin_unit_id, g.home_admin_unit_id),
         interests = case when cardinality(p.interests) = 0 then g.interests else p.interests end,
         onboarded_at = coalesce(p.onboarded_at, g.onboarded_at),
         updated_at = now()
    from public.profiles g
   where p.id = uid and g.id = src;

  update public.guest_merge_tokens t set consumed_by = uid, consumed_at = now()
   where t.token_hash = tok.token_hash;
  return moved;
end
$$;

revoke all on function public.create_guest_merge_token() from public, anon;
revoke all on function public.merge_guest_data(text) from public, anon;
grant execute on function public.create_guest_merge_token() to authenticated;
grant execute on function public.merge_guest_data(text) to authenticated;
