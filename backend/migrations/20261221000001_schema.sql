-- Wayfold schema: content (admin units, places, categories, eras, photos,
-- trails, feelings), per-user data (profiles, favourites, ratings, visits,
-- trips, feedback), analytics and the content version.
--
-- Access model: row-level security on every table in "public". Clients get
-- only the grants listed here (the project's default privileges are revoked
-- table by table). Per-user tables are reached directly only where the app
-- does so (profiles, favorites, app_events); everything else goes through
-- security-definer procedures added by later migrations.

-- ---------------------------------------------------------------------------
-- Reference content
-- ---------------------------------------------------------------------------

create table public.categories (
  id integer primary key,
  key text not null unique check (key ~ '^[a-z0-9_]{1,40}$'),
  name_ar text not null,
  name_en text not null,
  icon text not null,
  color_hex text not null check (color_hex ~ '^#[0-9A-Fa-f]{6}$'),
  is_service boolean not null default false,
  sort_order integer
);

create table public.eras (
  id integer primary key,
  name_ar text not null,
  name_en text not null,
  color_hex text not null check (color_hex ~ '^#[0-9A-Fa-f]{6}$'),
  year_from integer,
  year_to integer,
  sort_order integer,
  check (year_from is null or year_to is null or year_from <= year_to)
);

-- Admin units of every level in one id space: 1 the country, 2 governorates,
-- 3 districts, 4 subdistricts. Outlines are stored as ready GeoJSON
-- ([lng, lat] positions): "low" for governorates, "mid" for every unit.
create table public.admin_units (
  id integer primary key,
  parent_id integer references public.admin_units (id),
  level smallint not null check (level between 1 and 4),
  name_ar text not null,
  name_en text not null,
  slug text not null unique check (slug ~ '^[a-z0-9-]{1,80}$'),
  sort_order integer not null default 0,
  area_km2 double precision check (area_km2 is null or area_km2 >= 0),
  geojson_low jsonb check (geojson_low is null or geojson_low ->> 'type' in ('Polygon', 'MultiPolygon')),
  geojson_mid jsonb check (geojson_mid is null or geojson_mid ->> 'type' in ('Polygon', 'MultiPolygon')),
  centroid jsonb check (centroid is null or centroid ->> 'type' = 'Point'),
  label_point jsonb check (label_point is null or (jsonb_typeof(label_point) = 'array' and jsonb_array_length(label_point) = 2)),
  check ((level = 1) = (parent_id is null))
);
create index admin_units_parent_idx on public.admin_units (parent_id, sort_order, id);

-- A child sits exactly one level below its parent.
create function public.admin_units_check_parent() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.parent_id is not null and not exists (
    select 1 from public.admin_units p where p.id = new.parent_id and p.level = new.level - 1
  ) then
    raise exception 'admin unit % must sit one level below its parent %', new.id, new.parent_id;
  end if;
  return new;
end
$$;
create trigger admin_units_check_parent
  before insert or update of parent_id, level on public.admin_units
  for each row execute function public.admin_units_check_parent();

create table public.places (
  id bigint primary key,
  slug text not null unique check (slug ~ '^[a-z0-9-]{1,80}$'),
  name_ar text not null,
  name_en text not null,
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180),
  admin_unit_id integer references public.admin_units (id),
  category_id integer references public.categories (id),
  address_ar text,
  address_en text,
  short_desc_ar text not null default '',
  short_desc_en text not null default '',
  body_ar text not null default '',
  body_en text not null default '',
  location_ar text,
  location_en text,
  origin_era_ar text,
  best_time_ar text,
  visit_tip_ar text,
  best_season text[],
  opening_hours jsonb check (opening_hours is null or jsonb_typeof(opening_hours) = 'object'),
  entry_fee_note_ar text,
  source_notes text,
  importance smallint not null default 3 check (importance between 1 and 5),
  is_unesco boolean not null default false,
  is_service boolean not null default false,
  is_published boolean not null default true,
  verify_radius_m integer not null default 500 check (verify_radius_m between 50 and 20000),
  view_count bigint not null default 0,
  created_at timestamptz not null default now()
);
create index places_admin_unit_idx on public.places (admin_unit_id);
create index places_category_idx on public.places (category_id);

create table public.place_categories (
  place_id bigint not null references public.places (id) on delete cascade,
  category_id integer not null references public.categories (id),
  primary key (place_id, category_id)
);

create table public.place_eras (
  place_id bigint not null references public.places (id) on delete cascade,
  era_id integer not null references public.eras (id),
  note_ar text,
  note_en text,
  primary key (place_id, era_id)
);

-- Photos of a place, in display order. Credits and licences live here too.
create table public.place_photos (
  id bigint generated always as identity primary key,
  place_id bigint not null references public.places (id) on delete cascade,
  position integer not null,
  storage_path text not null check (char_length(storage_path) between 1 and 300 and storage_path ~ '^[A-Za-z0-9._/-]+$' and storage_path !~ '(^|/)\.\.?(/|$)'),
  is_cover boolean not null default false,
  width integer check (width is null or width > 0),
  height integer check (height is null or height > 0),
  blurhash text,
  credit text,
  license text,
  unique (place_id, position)
);
create unique index place_photos_one_cover on public.place_photos (place_id) where is_cover;

create table public.feelings (
  key text primary key check (key ~ '^[a-z0-9_]{1,40}$' and key <> 'surprise'),
  name_ar text not null,
  name_en text not null,
  icon text,
  sort_order integer not null default 0
);

create table public.place_feelings (
  feeling_key text not null references public.feelings (key) on delete cascade,
  place_id bigint not null references public.places (id) on delete cascade,
  primary key (feeling_key, place_id)
);

create table public.trails (
  id bigint primary key,
  slug text not null unique check (slug ~ '^[a-z0-9_.-]{1,32}$'),
  title_ar text not null,
  title_en text not null,
  story_ar text not null default '',
  story_en text not null default '',
  duration_days numeric(4, 1) not null default 1 check (duration_days > 0),
  best_season_ar text,
  best_season_en text,
  tips_ar text,
  tips_en text,
  is_published boolean not null default true,
  sort_order integer not null default 0
);

create table public.trail_stops (
  trail_id bigint not null references public.trails (id) on delete cascade,
  position integer not null,
  place_id bigint not null references public.places (id),
  note_ar text,
  note_en text,
  primary key (trail_id, position),
  unique (trail_id, place_id)
);

-- A single row holding the version of the published content.
create table public.content_version (
  id boolean primary key default true check (id),
  version integer not null default 1,
  updated_at timestamptz not null default now()
);
insert into public.content_version (id, version) values (true, 1);

-- ---------------------------------------------------------------------------
-- Per-user data
-- ---------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  locale text not null default 'ar' check (locale in ('ar', 'en')),
  interests text[] not null default '{}' check (cardinality(interests) <= 10),
  notif_new_places boolean not null default true,
  notif_trip_reminders boolean not null default true,
  notif_nearby boolean not null default true,
  location_enabled boolean not null default true,
  precise_location_enabled boolean not null default true,
  analytics_enabled boolean not null default true,
  home_admin_unit_id integer references public.admin_units (id) on delete set null,
  onboarded_at timestamptz,
  deletion_requested_at timestamptz,
  display_name text check (display_name is null or char_length(display_name) <= 80),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- The home unit is a governorate.
create function public.profiles_check_home() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.home_admin_unit_id is not null and not exists (
    select 1 from public.admin_units u where u.id = new.home_admin_unit_id and u.level = 2
  ) then
    raise exception 'home_admin_unit_id must be a governorate' using errcode = '23514';
  end if;
  new.updated_at := now();
  return new;
end
$$;
create trigger profiles_check_home
  before insert or update on public.profiles
  for each row execute function public.profiles_check_home();

-- Every auth user, anonymous ones included, gets a profile row.
create function public.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id) values (new.id) on conflict (id) do nothing;
  return new;
end
$$;
create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

create table public.favorites (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  place_id bigint not null references public.places (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, place_id)
);

create table public.ratings (
  user_id uuid not null references auth.users (id) on delete cascade,
  place_id bigint not null references public.places (id) on delete cascade,
  stars smallint not null check (stars between 1 and 5),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (user_id, place_id)
);
create index ratings_place_idx on public.ratings (place_id);

-- Verified visits. No coordinates are kept, on purpose.
create table public.visits (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  place_id bigint not null references public.places (id) on delete cascade,
  visited_at timestamptz not null default now(),
  unique (user_id, place_id)
);
create index visits_place_idx on public.visits (place_id);

-- Times of check-in attempts, for the rate limit (no positions).
create table public.visit_attempts (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  attempted_at timestamptz not null default now()
);
create index visit_attempts_user_idx on public.visit_attempts (user_id, attempted_at);

create table public.itineraries (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title_ar text not null check (char_length(btrim(title_ar)) between 1 and 120),
  title_en text check (title_en is null or char_length(title_en) <= 120),
  planned_when_ar text check (planned_when_ar is null or char_length(planned_when_ar) <= 120),
  pace text check (pace is null or pace in ('calm', 'flexible', 'intense')),
  generated_by text not null default 'manual',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index itineraries_user_idx on public.itineraries (user_id, updated_at desc);

create table public.itinerary_stops (
  itinerary_id bigint not null references public.itineraries (id) on delete cascade,
  place_id bigint not null references public.places (id) on delete cascade,
  sort_order integer not null,
  primary key (itinerary_id, place_id)
);

create table public.feedback (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  kind text not null check (kind in ('bug', 'suggestion', 'wrong_info', 'place_correction')),
  body text not null check (char_length(body) between 3 and 1000),
  place_id bigint references public.places (id) on delete set null,
  app_version text check (app_version is null or char_length(app_version) <= 40),
  os_version text check (os_version is null or char_length(os_version) <= 120),
  created_at timestamptz not null default now()
);
create index feedback_user_idx on public.feedback (user_id, created_at);

-- Tokens that let an account take over a guest's data. Only hashes are kept.
create table public.guest_merge_tokens (
  token_hash text primary key,
  source_user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  consumed_by uuid references auth.users (id) on delete set null,
  consumed_at timestamptz
);

create table public.app_events (
  id bigint generated always as identity primary key,
  user_id uuid default auth.uid() references auth.users (id) on delete cascade,
  event text not null check (event ~ '^[a-z0-9_]{1,64}$'),
  props jsonb not null default '{}'::jsonb check (jsonb_typeof(props) = 'object' and pg_column_size(props) <= 8192),
  session_id text check (session_id is null or char_length(session_id) <= 64),
  created_at timestamptz not null default now()
);
create index app_events_created_idx on public.app_events (created_at);

-- ---------------------------------------------------------------------------
-- Row-level security and grants
-- ---------------------------------------------------------------------------

grant usage on schema public to anon, authenticated;

do $$
declare
  t text;
begin
  foreach t in array array[
    'categories', 'eras', 'admin_units', 'places', 'place_categories', 'place_eras', 'place_photos',
    'feelings', 'place_feelings', 'trails', 'trail_stops', 'content_version',
    'profiles', 'favorites', 'ratings', 'visits', 'visit_attempts', 'itineraries', 'itinerary_stops',
    'feedback', 'guest_merge_tokens', 'app_events'
  ] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from anon, authenticated', t);
  end loop;
end
$$;

-- Published content is readable by everyone, signed in or not.
grant select on public.categories, public.eras, public.admin_units, public.feelings,
  public.content_version to anon, authenticated;
create policy categories_read on public.categories for select to anon, authenticated using (true);
create policy eras_read on public.eras for select to anon, authenticated using (true);
create policy admin_units_read on public.admin_units for select to anon, authenticated using (true);
create policy feelings_read on public.feelings for select to anon, authenticated using (true);
create policy content_version_read on public.content_version for select to anon, authenticated using (true);

-- Places: every column but the view counter.
grant select (id, slug, name_ar, name_en, lat, lng, admin_unit_id, category_id, address_ar, address_en,
  short_desc_ar, short_desc_en, body_ar, body_en, location_ar, location_en, origin_era_ar, best_time_ar,
  visit_tip_ar, best_season, opening_hours, entry_fee_note_ar, source_notes, importance, is_unesco,
  is_service, is_published, created_at) on public.places to anon, authenticated;
create policy places_read on public.places for select to anon, authenticated using (is_published);

grant select on public.place_categories, public.place_eras, public.place_photos, public.place_feelings
  to anon, authenticated;
create policy place_categories_read on public.place_categories for select to anon, authenticated
  using (exists (select 1 from public.places p where p.id = place_id and p.is_published));
create policy place_eras_read on public.place_eras for select to anon, authenticated
  using (exists (select 1 from public.places p where p.id = place_id and p.is_published));
create policy place_photos_read on public.place_photos for select to anon, authenticated
  using (exists (select 1 from public.places p where p.id = place_id and p.is_published));
create policy place_feelings_read on public.place_feelings for select to anon, authenticated
  using (exists (select 1 from public.places p where p.id = place_id and p.is_published));

grant select on public.trails, public.trail_stops to anon, authenticated;
create policy trails_read on public.trails for select to anon, authenticated using (is_published);
create policy trail_stops_read on public.trail_stops for select to anon, authenticated
  using (exists (select 1 from public.trails t where t.id = trail_id and t.is_published));

-- Profiles: the owner reads and updates the settings columns of their own row.
grant select (id, locale, interests, notif_new_places, notif_trip_reminders, notif_nearby, location_enabled,
  precise_location_enabled, analytics_enabled, home_admin_unit_id, onboarded_at, deletion_requested_at,
  display_name, created_at, updated_at) on public.profiles to authenticated;
grant update (locale, interests, notif_new_places, notif_trip_reminders, notif_nearby, location_enabled,
  precise_location_enabled, analytics_enabled, home_admin_unit_id, onboarded_at, display_name)
  on public.profiles to authenticated;
create policy profiles_select_own on public.profiles for select to authenticated using (id = auth.uid());
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

-- Favourites: the owner reads, adds and removes their own rows; the row's
-- user id must be the caller's whatever the client sends.
grant select, insert, delete on public.favorites to authenticated;
create policy favorites_select_own on public.favorites for select to authenticated using (user_id = auth.uid());
create policy favorites_insert_own on public.favorites for insert to authenticated with check (user_id = auth.uid());
create policy favorites_delete_own on public.favorites for delete to authenticated using (user_id = auth.uid());

-- Owners may read their own rows of these; writes go through procedures.
grant select on public.ratings, public.visits, public.itineraries, public.itinerary_stops to authenticated;
create policy ratings_select_own on public.ratings for select to authenticated using (user_id = auth.uid());
create policy visits_select_own on public.visits for select to authenticated using (user_id = auth.uid());
create policy itineraries_select_own on public.itineraries for select to authenticated using (user_id = auth.uid());
create policy itinerary_stops_select_own on public.itinerary_stops for select to authenticated
  using (exists (select 1 from public.itineraries i where i.id = itinerary_id and i.user_id = auth.uid()));

-- Analytics and crash rows: insert only, for any session (guests included),
-- always as the caller.
grant insert (event, props, session_id) on public.app_events to authenticated;
create policy app_events_insert_own on public.app_events for insert to authenticated
  with check (user_id = auth.uid());

-- feedback, visit_attempts and guest_merge_tokens: no client access at all.

-- Trigger functions are not procedures for clients.
revoke all on function public.admin_units_check_parent(), public.profiles_check_home(), public.handle_new_user()
  from public, anon, authenticated;
