-- Opening hours are shown as "<days>: <hours>", so every value is a text.
-- Earlier rows are left as they are; every new or changed row is held to it.
alter table public.places add constraint places_opening_hours_text
  check (opening_hours is null or not jsonb_path_exists(opening_hours, 'strict $.* ? (@.type() != "string")')) not valid;
