-- Private helpers for the checks that procedures repeat: the signed-in caller, the text rule every
-- user-written text shares with names and bios, and the address of the project's own uploads.
-- Later migrations call these instead of spelling the checks out again.

-- The service role reaches helpers that run in its own name (invoker functions, check constraints).
grant usage on schema private to service_role;

-- ------------------------------------------------------------ the caller

-- The signed-in caller's id; raises 'unauthenticated' when there is none.
create or replace function private.require_uid()
returns uuid
language plpgsql
stable
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'unauthenticated' using errcode = 'P0001';
  end if;
  return v_uid;
end;
$$;

revoke all on function private.require_uid() from public;
grant execute on function private.require_uid() to authenticated, service_role;

-- ------------------------------------------------------------ text

-- Whether an already trimmed text may be stored: p_min to p_max UTF-16 units and, unless empty,
-- free of the characters names and bios refuse (controls, direction overrides, nothing that shows).
create or replace function private.text_fits(p text, p_min integer, p_max integer)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p is not null
     and private.utf16_length(p) between p_min and p_max
     and (p = '' or not private.unsafe_text(p));
$$;

revoke all on function private.text_fits(text, integer, integer) from public;

-- The text helpers run wherever a check runs: in the caller's own name too (constraints, invoker
-- functions), for users and for the service role alike.
grant execute on function private.utf16_length(text) to authenticated, service_role;
grant execute on function private.trim_ws(text) to authenticated, service_role;
grant execute on function private.collapse_ws(text) to authenticated, service_role;
grant execute on function private.unsafe_text(text) to authenticated, service_role;
grant execute on function private.text_fits(text, integer, integer) to authenticated, service_role;

-- ------------------------------------------------------------ uploads

-- Settings of this project that only an operator sets; no API role reads or writes them.
create table if not exists private.project_settings (
  name        text primary key,
  value       text not null,
  updated_at  timestamptz not null default now()
);

revoke all on table private.project_settings from public, anon, authenticated, service_role;

-- The address uploads are served from: the project's API URL, as the app is configured with
-- (scheme, host, port; no trailing slash). Set by the operator on a hosted project and by the
-- local backend at every start. Null while unset: then no user-given URL is accepted.
create or replace function private.storage_origin()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select rtrim(s.value, '/') from private.project_settings s where s.name = 'storage_origin';
$$;

revoke all on function private.storage_origin() from public;
grant execute on function private.storage_origin() to authenticated, service_role;

-- Whether a URL is a public object of this project's storage, in a bucket, inside a folder: the
-- exact origin, then path segments only (no query, fragment, percent escapes or dot segments).
create or replace function private.is_storage_url(p_url text, p_bucket text, p_folder text)
returns boolean
language sql
stable
set search_path = ''
as $$
  with prefix as (
    select private.storage_origin() || '/storage/v1/object/public/' || p_bucket || '/' || p_folder as v
  )
  select coalesce(
    char_length(p_url) <= 2048
      and p_bucket ~ '^[a-z0-9][a-z0-9_-]*$'
      and p_folder ~ '^[A-Za-z0-9_-]+$'
      and left(p_url, char_length(prefix.v)) = prefix.v
      and substr(p_url, char_length(prefix.v) + 1) ~ '^(/[A-Za-z0-9_-][A-Za-z0-9_.-]*)+$',
    false)
  from prefix;
$$;

revoke all on function private.is_storage_url(text, text, text) from public;
grant execute on function private.is_storage_url(text, text, text) to authenticated, service_role;
