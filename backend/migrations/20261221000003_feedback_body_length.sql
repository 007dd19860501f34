-- The app measures a feedback text in UTF-16 code units (3 to 1000), the
-- database in characters: a character outside the basic plane is two units.
-- Every accepted text therefore has at least 2 characters, so the table's
-- check must not ask for 3 (an emoji and a letter are 3 units).
alter table public.feedback drop constraint feedback_body_check;
alter table public.feedback add constraint feedback_body_check check (char_length(body) between 2 and 1000);
