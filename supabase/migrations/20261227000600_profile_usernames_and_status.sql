-- Usernames typed by hand and the username cooldown in sight; status emoji counted as the user sees them.

-- ------------------------------------------------------------ profile_id_by_username

-- A link typed by hand (/p/Sara_K) finds the same profile as the link shared (/p/sara_k): stored
-- usernames are always lower case, so the name asked for is compared trimmed and lowered.
create or replace function public.profile_id_by_username(p_username text)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid  uuid := private.require_uid();
  v_id   uuid;
begin
  select p.id into v_id
    from public.profiles p
   where p.username = lower(btrim(p_username))
     and p.profile_completed;
  if v_id is null or (v_id <> v_uid and public.users_blocked(v_uid, v_id)) then
    raise exception 'user-not-found';
  end if;
  return v_id;
end;
$$;

revoke all on function public.profile_id_by_username(text) from public, anon;
grant execute on function public.profile_id_by_username(text) to authenticated;

-- ------------------------------------------------------------ username cooldown

-- When the caller may next change the username: null when a change is allowed now. The profile
-- editor says so at the field instead of letting a save run into the refusal.
create or replace function public.username_change_allowed_at()
returns timestamptz
language sql
stable
security definer
set search_path = ''
as $$
  select nullif(
    greatest(max(c.changed_at) + interval '30 days', now()),
    now()
  )
    from public.username_changes c
   where c.user_id = private.require_uid();
$$;

revoke all on function public.username_change_allowed_at() from public, anon;
grant execute on function public.username_change_allowed_at() to authenticated;

-- ------------------------------------------------------------ status emoji

-- The app lets up to 8 emoji through, counting each as one however many code points it is made
-- of (a flag, a skin tone, a family); the server keeps a bound on the stored size only.
alter table public.profile_details drop constraint if exists profile_details_status_emoji_check;
alter table public.profile_details
  add constraint profile_details_status_emoji_check check (char_length(status_emoji) <= 64);

-- As before (the text rule in text and emoji; an expiry already past is stored as given), with
-- the emoji bounded by its stored size.
create or replace function public.set_status(
  p_text        text,
  p_emoji       text default null,
  p_expires_at  timestamptz default null
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid    uuid := private.require_uid();
  v_text   text := private.checked_text(p_text, 1, 80, 'status-invalid');
  v_emoji  text := nullif(private.trim_ws(p_emoji), '');
begin
  if char_length(v_emoji) > 64 or private.unsafe_text(v_emoji) then
    raise exception 'status-invalid';
  end if;
  insert into public.profile_details as d (user_id, status_text, status_emoji, status_expires_at)
  values (v_uid, v_text, v_emoji, p_expires_at)
  on conflict (user_id) do update
     set status_text = excluded.status_text,
         status_emoji = excluded.status_emoji,
         status_expires_at = excluded.status_expires_at,
         updated_at = now();
end;
$$;

revoke all on function public.set_status(text, text, timestamptz) from public, anon;
grant execute on function public.set_status(text, text, timestamptz) to authenticated;
