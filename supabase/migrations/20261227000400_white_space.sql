-- One white space class for every text helper: trimming, collapsing, the unsafe-text check and the
-- search form each spelled it out; they now read it from one place. What each returns is unchanged.

-- White space as the app's trim and \s know it (the database's own \s follows its locale and
-- misses the no-break space), as the inside of a bracket expression.
create or replace function private.white_space_class()
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select '\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff'::text;
$$;

revoke all on function private.white_space_class() from public;
grant execute on function private.white_space_class() to authenticated, service_role;

create or replace function private.trim_ws(p text)
returns text
language sql
immutable
set search_path = ''
as $$
  select regexp_replace(p, '^[' || c || ']+|[' || c || ']+$', '', 'g')
    from private.white_space_class() c;
$$;

-- Runs of white space as one blank, trimmed.
create or replace function private.collapse_ws(p text)
returns text
language sql
immutable
set search_path = ''
as $$
  select private.trim_ws(regexp_replace(p, '[' || c || ']+', ' ', 'g'))
    from private.white_space_class() c;
$$;

-- Control characters other than white space, direction overrides and isolates, or nothing that
-- shows (only white space, zero-width and other invisible characters).
create or replace function private.unsafe_text(p text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p ~ '[\u0001-\u0008\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]'
      or p !~ ('[^' || c || '\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f'
               '\u2060-\u206f\u3164\ufe00-\ufe0f\uffa0\U0001d173-\U0001d17a\U000e0000-\U000e0fff]')
    from private.white_space_class() c;
$$;

-- Lower case, Arabic diacritics and tatweel dropped, letter variants unified, Eastern digits to
-- ASCII, every other character but letters, digits, "_" and "." to a space, spaces collapsed.
create or replace function private.search_form(p text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select private.trim_ws(regexp_replace(
    regexp_replace(
      translate(
        regexp_replace(lower(coalesce(p, '')), '[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]', '', 'g'),
        'أإآٱىئؤة٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹',
        'ااااييوه01234567890123456789'
      ),
      '[^' || private.letter_number_class() || '_.' || c || ']',
      ' ', 'g'
    ),
    '[' || c || ']+', ' ', 'g'
  ))
    from private.white_space_class() c;
$$;
