-- Profiles: the public person record, the own settings row and the own interests.
-- Rules kept here rather than in the app:
--   * every signed-up user has a profiles and a user_settings row (trigger on auth.users);
--   * users write only their own rows, and only the columns the app writes directly (column grants);
--   * username, profile_completed and the consent fields change only through the procedures below.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated;

-- ------------------------------------------------------------ text helpers

-- Length as the app counts it: UTF-16 code units (a character outside the BMP counts twice).
create or replace function private.utf16_length(p text)
returns integer
language sql
immutable
set search_path = ''
as $$
  select char_length(p) + (select count(*)::integer from regexp_matches(p, '[\U00010000-\U0010FFFF]', 'g'));
$$;

-- Trims white space of any kind at both ends (btrim trims blanks only).
create or replace function private.trim_ws(p text)
returns text
language sql
immutable
set search_path = ''
as $$
  select regexp_replace(p, '^\s+|\s+$', '', 'g');
$$;

-- Null when the username may be used, else the refusal code.
create or replace function private.username_problem(p text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p is null or p !~ '^[a-z][a-z0-9_]{2,19}$' or strpos(p, '__') > 0 then 'username-invalid'
    when p = any (array[
      'admin', 'administrator', 'kalvor', 'support', 'help', 'moderator', 'mod', 'root', 'system',
      'official', 'staff', 'team', 'security', 'privacy', 'api', 'null', 'undefined'
    ]) or left(p, 6) = 'kalvor' then 'username-reserved'
    else null
  end;
$$;

revoke all on function private.utf16_length(text) from public;
revoke all on function private.trim_ws(text) from public;
revoke all on function private.username_problem(text) from public;

-- ------------------------------------------------------------ profiles

create table public.profiles (
  id                 uuid primary key references auth.users (id) on delete cascade,
  username           text unique check (username ~ '^[a-z][a-z0-9_]{2,19}$'),
  display_name       text check (char_length(display_name) between 1 and 40),
  bio                text check (char_length(bio) <= 160),
  photo_url          text check (char_length(photo_url) <= 2048 and photo_url ~ '^https?://\S+$'),
  country            text check (country ~ '^[A-Z]{2}$'),
  -- Public copies of the owner's switches in user_settings, kept in step by a trigger there.
  discoverable       boolean not null default true,
  searchable         boolean not null default true,
  -- The app reads a missing value as completed, so the column can never be null.
  profile_completed  boolean not null default false,
  age_confirmed      boolean,
  terms_version      text check (char_length(terms_version) <= 32),
  consented_at       timestamptz,
  created_at         timestamptz not null default now()
);
-- The unique constraint on username is the index of the username look-ups.

alter table public.profiles enable row level security;

revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant update (display_name, bio, photo_url) on table public.profiles to authenticated;

create policy "profiles are readable by signed-in users"
  on public.profiles for select
  to authenticated
  using (true);

create policy "users update their own profile"
  on public.profiles for update
  to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- ------------------------------------------------------------ user_settings

create table public.user_settings (
  user_id               uuid primary key references public.profiles (id) on delete cascade,
  country               text check (country ~ '^[A-Z]{2}$'),
  show_country          boolean not null default true,
  show_interests        boolean not null default true,
  show_online           boolean not null default true,
  discoverable          boolean not null default true,
  searchable            boolean not null default true,
  who_can_request       text not null default 'everyone'
                          check (who_can_request in ('everyone', 'sharedCommunities', 'nobody')),
  notify_messages       boolean not null default true,
  notify_connections    boolean not null default true,
  notify_communities    boolean not null default true,
  notify_announcements  boolean not null default true,
  push_enabled          boolean not null default true,
  push_previews         boolean not null default true,
  quiet_start           smallint check (quiet_start between 0 and 23),
  quiet_end             smallint check (quiet_end between 0 and 23),
  -- Audience of each profile field, by field key.
  visibility            jsonb not null default '{}'::jsonb check (jsonb_typeof(visibility) = 'object'),
  updated_at            timestamptz not null default now()
);

alter table public.user_settings enable row level security;

revoke all on table public.user_settings from anon, authenticated;
grant select on table public.user_settings to authenticated;
grant update (
  show_country, show_interests, show_online, discoverable, searchable, who_can_request,
  notify_messages, notify_connections, notify_communities, notify_announcements,
  push_enabled, push_previews, quiet_start, quiet_end, visibility
) on table public.user_settings to authenticated;

create policy "users read their own settings"
  on public.user_settings for select
  to authenticated
  using (user_id = (select auth.uid()));

create policy "users update their own settings"
  on public.user_settings for update
  to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create or replace function private.sync_profile_switches()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- Runs for the row's owner or the service role; the row's own policy already admitted the write.
  update public.profiles p
     set discoverable = new.discoverable, searchable = new.searchable
   where p.id = new.user_id
     and (p.discoverable is distinct from new.discoverable or p.searchable is distinct from new.searchable);
  return new;
end;
$$;

revoke all on function private.sync_profile_switches() from public;

create trigger user_settings_sync_profile_switches
  after insert or update of discoverable, searchable on public.user_settings
  for each row execute function private.sync_profile_switches();

-- ------------------------------------------------------------ user_interests

create table public.user_interests (
  user_id      uuid not null references public.profiles (id) on delete cascade,
  interest_id  text not null references public.interests (id) on update cascade,
  created_at   timestamptz not null default now(),
  primary key (user_id, interest_id)
);
-- The primary key serves the reads by user; this one the look-ups by interest.
create index user_interests_interest_id_idx on public.user_interests (interest_id);

-- Whether a user lets others see their interests; reads the settings row past its owner-only policy.
create or replace function private.shows_interests(p_user uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select s.show_interests from public.user_settings s where s.user_id = p_user), false);
$$;

revoke all on function private.shows_interests(uuid) from public;
grant execute on function private.shows_interests(uuid) to authenticated;

alter table public.user_interests enable row level security;

revoke all on table public.user_interests from anon, authenticated;
grant select on table public.user_interests to authenticated;

create policy "interests are readable by their owner, and by others when shown"
  on public.user_interests for select
  to authenticated
  using (user_id = (select auth.uid()) or private.shows_interests(user_id));

-- ------------------------------------------------------------ new users

create or replace function private.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_meta  jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_age   boolean;
  v_terms text;
begin
  -- Consent given at sign-up travels in the account metadata.
  if jsonb_typeof(v_meta -> 'age_confirmed') = 'boolean' then
    v_age := (v_meta ->> 'age_confirmed')::boolean;
  end if;
  if jsonb_typeof(v_meta -> 'terms_version') = 'string' then
    v_terms := left(nullif(private.trim_ws(v_meta ->> 'terms_version'), ''), 32);
  end if;

  insert into public.profiles (id, age_confirmed, terms_version, consented_at)
  values (
    new.id,
    v_age,
    case when v_age then v_terms end,
    case when v_age and v_terms is not null then now() end
  )
  on conflict (id) do nothing;

  insert into public.user_settings (user_id) values (new.id) on conflict (user_id) do nothing;
  return new;
end;
$$;

revoke all on function private.handle_new_user() from public;

create trigger on_auth_user_created_profile
  after insert on auth.users
  for each row execute function private.handle_new_user();

-- Accounts that existed before this migration get their rows too.
insert into public.profiles (id) select u.id from auth.users u on conflict (id) do nothing;
insert into public.user_settings (user_id) select p.id from public.profiles p on conflict (user_id) do nothing;

-- ------------------------------------------------------------ procedures

-- Distinct ids in their first order; 1 to 20 active catalogue interests, else 'interests-invalid'.
create or replace function private.checked_interest_ids(p_ids text[])
returns text[]
language plpgsql
stable
set search_path = ''
as $$
declare
  v_ids text[];
begin
  select coalesce(array_agg(d.id order by d.ord), '{}')
    into v_ids
    from (
      select distinct on (t.id) t.id, t.ord
        from unnest(coalesce(p_ids, '{}')) with ordinality as t(id, ord)
       order by t.id, t.ord
    ) d;

  if cardinality(v_ids) not between 1 and 20
     or exists (
       select 1 from unnest(v_ids) as i(id)
        where not exists (select 1 from public.interests x where x.id = i.id and x.active)
     ) then
    raise exception 'interests-invalid';
  end if;
  return v_ids;
end;
$$;

revoke all on function private.checked_interest_ids(text[]) from public;

create or replace function private.replace_interests(p_user uuid, p_ids text[])
returns void
language sql
set search_path = ''
as $$
  -- Rewritten whole, so the rows come back in the order the user chose them.
  delete from public.user_interests where user_id = p_user;
  insert into public.user_interests (user_id, interest_id)
  select p_user, i.id from unnest(p_ids) with ordinality as i(id, ord) order by i.ord;
$$;

revoke all on function private.replace_interests(uuid, text[]) from public;

create or replace function public.is_username_available(p_username text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  -- A name that breaks the rules or is reserved can never be taken.
  if private.username_problem(p_username) is not null then
    return false;
  end if;
  return not exists (select 1 from public.profiles p where p.username = p_username and p.id <> v_uid);
end;
$$;

create or replace function public.setup_profile(
  p_username       text,
  p_display_name   text,
  p_interest_ids   text[],
  p_bio            text default null,
  p_country        text default null,
  p_photo_url      text default null,
  p_privacy        jsonb default '{}'::jsonb,
  p_age_confirmed  boolean default null,
  p_terms_version  text default null
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid      uuid := auth.uid();
  v_profile  public.profiles%rowtype;
  v_problem  text;
  v_name     text;
  v_bio      text;
  v_terms    text;
  v_consent  boolean;
  v_ids      text[];
  v_privacy  jsonb := coalesce(p_privacy, '{}'::jsonb);
  v_key      text;
  v_who      text;
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  if not exists (select 1 from auth.users u where u.id = v_uid and u.email_confirmed_at is not null) then
    raise exception 'email-not-verified';
  end if;

  -- Locks the row so two setups of one account cannot both pass the completed check.
  select * into v_profile from public.profiles where id = v_uid for update;
  if not found then
    insert into public.profiles (id) values (v_uid) on conflict (id) do nothing;
    insert into public.user_settings (user_id) values (v_uid) on conflict (user_id) do nothing;
    select * into v_profile from public.profiles where id = v_uid for update;
  end if;
  if v_profile.profile_completed then
    raise exception 'profile-already-completed';
  end if;

  -- Consent: given now, or already given at sign-up.
  v_terms := nullif(private.trim_ws(p_terms_version), '');
  v_consent := coalesce(p_age_confirmed, false) and v_terms is not null;
  if v_consent and char_length(v_terms) > 32 then
    raise exception 'consent-required';
  end if;
  if not v_consent and not (coalesce(v_profile.age_confirmed, false) and v_profile.terms_version is not null) then
    raise exception 'consent-required';
  end if;

  v_problem := private.username_problem(p_username);
  if v_problem is not null then
    raise exception '%', v_problem;
  end if;
  if exists (select 1 from public.profiles p where p.username = p_username and p.id <> v_uid) then
    raise exception 'username-taken';
  end if;

  v_name := private.trim_ws(regexp_replace(coalesce(p_display_name, ''), '\s+', ' ', 'g'));
  if private.utf16_length(v_name) not between 2 and 40 then
    raise exception 'displayName-invalid';
  end if;

  v_bio := nullif(private.trim_ws(p_bio), '');
  if v_bio is not null and private.utf16_length(v_bio) > 160 then
    raise exception 'bio-invalid';
  end if;

  if p_country is not null and p_country !~ '^[A-Z]{2}$' then
    raise exception 'country-invalid';
  end if;

  if p_photo_url is not null and (char_length(p_photo_url) > 2048 or p_photo_url !~ '^https?://\S+$') then
    raise exception 'photoUrl-invalid';
  end if;

  v_ids := private.checked_interest_ids(p_interest_ids);

  if jsonb_typeof(v_privacy) <> 'object' then
    raise exception 'visibility-invalid';
  end if;
  foreach v_key in array array['showCountry', 'showInterests', 'showOnline', 'discoverable', 'searchable'] loop
    if coalesce(jsonb_typeof(v_privacy -> v_key), 'null') not in ('boolean', 'null') then
      raise exception 'visibility-invalid';
    end if;
  end loop;
  if coalesce(jsonb_typeof(v_privacy -> 'whoCanRequest'), 'null') not in ('string', 'null') then
    raise exception 'visibility-invalid';
  end if;
  v_who := coalesce(v_privacy ->> 'whoCanRequest', 'everyone');
  if v_who not in ('everyone', 'sharedCommunities', 'nobody') then
    raise exception 'visibility-invalid';
  end if;

  begin
    update public.profiles
       set username = p_username,
           display_name = v_name,
           bio = v_bio,
           country = p_country,
           photo_url = p_photo_url,
           profile_completed = true,
           age_confirmed = case when v_consent then true else age_confirmed end,
           terms_version = case when v_consent then v_terms else terms_version end,
           consented_at = case when v_consent then now() else consented_at end
     where id = v_uid;
  exception when unique_violation then
    -- Another account took the name between the check and the write.
    raise exception 'username-taken';
  end;

  insert into public.user_settings as s (
    user_id, country, show_country, show_interests, show_online, discoverable, searchable, who_can_request
  ) values (
    v_uid,
    p_country,
    coalesce((v_privacy ->> 'showCountry')::boolean, true),
    coalesce((v_privacy ->> 'showInterests')::boolean, true),
    coalesce((v_privacy ->> 'showOnline')::boolean, true),
    coalesce((v_privacy ->> 'discoverable')::boolean, true),
    coalesce((v_privacy ->> 'searchable')::boolean, true),
    v_who
  )
  on conflict (user_id) do update
     set country = excluded.country,
         show_country = excluded.show_country,
         show_interests = excluded.show_interests,
         show_online = excluded.show_online,
         discoverable = excluded.discoverable,
         searchable = excluded.searchable,
         who_can_request = excluded.who_can_request,
         updated_at = now();

  perform private.replace_interests(v_uid, v_ids);
end;
$$;

create or replace function public.set_my_interests(p_interest_ids text[])
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_ids text[];
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  v_ids := private.checked_interest_ids(p_interest_ids);
  perform private.replace_interests(v_uid, v_ids);
end;
$$;

revoke all on function public.is_username_available(text) from public, anon;
revoke all on function public.setup_profile(text, text, text[], text, text, text, jsonb, boolean, text) from public, anon;
revoke all on function public.set_my_interests(text[]) from public, anon;
grant execute on function public.is_username_available(text) to authenticated;
grant execute on function public.setup_profile(text, text, text[], text, text, text, jsonb, boolean, text) to authenticated;
grant execute on function public.set_my_interests(text[]) to authenticated;
