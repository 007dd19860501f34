-- Feedback from the app: a bug, a suggestion, wrong information, or a
-- correction of one place. It takes no user id: it always acts for the
-- calling session, guests included.
--
-- The app counts lengths in UTF-16 code units (a character outside the basic
-- plane is two), so the body's 3 to 1000 and the system text's 120 are
-- counted that way here too.
--
-- At most 10 messages per user in any 24 hours. Over that the call is refused
-- with a message that contains "rate_limited": the app tells the limit apart
-- by that text alone, so it must stay as it is.

create function public.utf16_length(p_text text) returns integer
language sql
immutable
strict
set search_path = ''
as $$
  select char_length(p_text) + char_length(regexp_replace(p_text, '[^\U00010000-\U0010FFFF]', '', 'g'))
$$;

create function public.send_feedback(
  p_kind text,
  p_body text,
  p_place_id bigint,
  p_app_version text,
  p_os_version text
) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  body text := btrim(coalesce(p_body, ''), E' \t\r\n');
begin
  if uid is null then
    raise exception 'sign in required to send feedback' using errcode = '42501';
  end if;
  if p_kind is null or p_kind not in ('bug', 'suggestion', 'wrong_info', 'place_correction') then
    raise exception 'unknown feedback kind' using errcode = '22023';
  end if;
  if public.utf16_length(body) not between 3 and 1000 then
    raise exception 'feedback must be 3 to 1000 characters long' using errcode = '22023';
  end if;
  if p_app_version is not null and char_length(p_app_version) > 40 then
    raise exception 'app version too long' using errcode = '22023';
  end if;
  if p_os_version is not null and public.utf16_length(p_os_version) > 120 then
    raise exception 'system text too long' using errcode = '22023';
  end if;
  if p_place_id is not null and not exists (select 1 from public.places p where p.id = p_place_id and p.is_published) then
    raise exception 'place % not found', p_place_id using errcode = 'P0002';
  end if;

  -- One user's concurrent calls count one after the other.
  perform pg_advisory_xact_lock(hashtextextended('feedback:' || uid::text, 0));
  if (select count(*) from (
        select 1 from public.feedback f
         where f.user_id = uid and f.created_at > now() - interval '24 hours'
         limit 10) recent) >= 10 then
    raise exception 'rate_limited: at most 10 feedback messages a day';
  end if;

  insert into public.feedback (user_id, kind, body, place_id, app_version, os_version)
  values (uid, p_kind, body, p_place_id, p_app_version, p_os_version);
end
$$;

revoke all on function public.utf16_length(text) from public, anon, authenticated;
revoke all on function public.send_feedback(text, text, bigint, text, text) from public, anon;
grant execute on function public.send_feedback(text, text, bigint, text, text) to authenticated;
