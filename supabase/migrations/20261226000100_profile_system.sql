-- Profile system: extended details, visual identity, status, per-field audiences, favourites and
-- presence, and the rules that keep one user's profile from showing more than its owner chose.
-- Rules kept here rather than in the app:
--   * another user's profile is read only through profile_view, which masks every field by its
--     audience, the viewer's relation and the owner's switches; a preview never shows more;
--   * details, favourites, presence and the username log have no direct reads by others, and no
--     direct writes at all;
--   * names and bios obey the same rules on every write path (a trigger on profiles);
--   * profiles.country is a public copy: the private value stays in user_settings.

-- ------------------------------------------------------------ relations and blocks

-- The relation of two users as profile_view reports it. Connections arrive later and redefine this;
-- every policy and procedure asks here rather than looking at connection rows itself.
create or replace function public.user_relation(p_viewer uuid, p_other uuid)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'unauthenticated';
  end if;
  if p_viewer is not null and p_viewer = p_other then
    return 'self';
  end if;
  return 'none';
end;
$$;

-- Whether either user blocked the other. Blocking arrives later and redefines this.
create or replace function public.users_blocked(p_a uuid, p_b uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'unauthenticated';
  end if;
  return false;
end;
$$;

-- A public URL of the avatars bucket inside the caller's own folder. The host is not trusted to
-- mean anything: the path decides. No query, fragment, percent escapes or dot segments.
create or replace function public.is_own_avatar_url(p_url text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(
    auth.uid() is not null
      and char_length(p_url) <= 2048
      and p_url ~ ('^https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?/storage/v1/object/public/avatars/'
                   || auth.uid()::text
                   || '(/[A-Za-z0-9_-][A-Za-z0-9_.-]*)+$'),
    false);
$$;

revoke all on function public.user_relation(uuid, uuid) from public, anon;
revoke all on function public.users_blocked(uuid, uuid) from public, anon;
revoke all on function public.is_own_avatar_url(text) from public, anon;
grant execute on function public.user_relation(uuid, uuid) to authenticated;
grant execute on function public.users_blocked(uuid, uuid) to authenticated;
grant execute on function public.is_own_avatar_url(text) to authenticated;

-- ------------------------------------------------------------ text rules

-- White space is the set the app's trim and \s use (the database's own \s is locale-dependent
-- and misses the no-break space); the app's profile rules must accept exactly what these accept.
create or replace function private.trim_ws(p text)
returns text
language sql
immutable
set search_path = ''
as $$
  select regexp_replace(
    p,
    '^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$',
    '', 'g');
$$;

-- Runs of white space as one blank, trimmed.
create or replace function private.collapse_ws(p text)
returns text
language sql
immutable
set search_path = ''
as $$
  select private.trim_ws(regexp_replace(
    p, '[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+', ' ', 'g'));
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
      or p !~ '[^\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u2060-\u206f\u3164\ufe00-\ufe0f\uffa0\U0001d173-\U0001d17a\U000e0000-\U000e0fff]';
$$;

-- Null when the (already collapsed) display name may be stored, else the refusal code.
create or replace function private.display_name_problem(p text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p is null or private.utf16_length(p) not between 2 and 40 or private.unsafe_text(p) then 'displayName-invalid'
  end;
$$;

-- Null when the (already trimmed, non-empty) bio may be stored, else the refusal code.
create or replace function private.bio_problem(p text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when private.utf16_length(p) > 160 or private.unsafe_text(p) then 'bio-invalid' end;
$$;

revoke all on function private.collapse_ws(text) from public;
revoke all on function private.unsafe_text(text) from public;
revoke all on function private.display_name_problem(text) from public;
revoke all on function private.bio_problem(text) from public;

-- ------------------------------------------------------------ field audiences

-- The audience of one field: the stored value when it is one, else the field's default.
create or replace function private.field_audience(p_visibility jsonb, p_key text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_visibility ->> p_key in ('everyone', 'connections', 'nobody') and jsonb_typeof(p_visibility -> p_key) = 'string'
      then p_visibility ->> p_key
    when p_key in ('cover', 'status', 'interests', 'languages', 'country', 'pronunciation') then 'everyone'
    when p_key in ('city', 'occupation', 'education', 'connection_count', 'last_seen') then 'connections'
    else 'nobody'
  end;
$$;

-- Whether a viewer of a class (self, connected, none, nobody) sees a field of that audience.
create or replace function private.audience_admits(p_class text, p_audience text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select case p_class
    when 'self' then true
    when 'connected' then p_audience in ('everyone', 'connections')
    when 'none' then p_audience = 'everyone'
    else false
  end;
$$;

revoke all on function private.field_audience(jsonb, text) from public;
revoke all on function private.audience_admits(text, text) from public;

create or replace function private.check_visibility()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.visibility is null or jsonb_typeof(new.visibility) <> 'object' or exists (
    select 1
      from jsonb_each(new.visibility) e
     where e.key not in (
             'cover', 'status', 'interests', 'languages', 'country', 'city', 'occupation', 'education',
             'connection_count', 'last_seen', 'pronunciation', 'age', 'gender', 'pronouns')
        or jsonb_typeof(e.value) <> 'string'
        or e.value #>> '{}' not in ('everyone', 'connections', 'nobody')
  ) then
    raise exception 'visibility-invalid';
  end if;
  return new;
end;
$$;

revoke all on function private.check_visibility() from public;

create trigger user_settings_check_visibility
  before insert or update of visibility on public.user_settings
  for each row execute function private.check_visibility();

-- ------------------------------------------------------------ public country

-- What others may read of a user's country: the value only while it is shown to everyone.
create or replace function private.public_country(p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case when s.show_country and private.field_audience(s.visibility, 'country') = 'everyone' then s.country end
    from public.user_settings s
   where s.user_id = p_user;
$$;

revoke all on function private.public_country(uuid) from public;

create or replace function private.sync_public_country()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles p
     set country = private.public_country(new.user_id)
   where p.id = new.user_id
     and p.country is distinct from private.public_country(new.user_id);
  return new;
end;
$$;

revoke all on function private.sync_public_country() from public;

create trigger user_settings_sync_public_country
  after insert or update of country, show_country, visibility on public.user_settings
  for each row execute function private.sync_public_country();

-- ------------------------------------------------------------ profiles: every write path

create or replace function private.check_profile_write()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_problem text;
begin
  if tg_op = 'INSERT' or new.display_name is distinct from old.display_name then
    if new.display_name is null then
      if new.profile_completed then
        raise exception 'displayName-invalid';
      end if;
    else
      new.display_name := private.collapse_ws(new.display_name);
      v_problem := private.display_name_problem(new.display_name);
      if v_problem is not null then
        raise exception '%', v_problem;
      end if;
    end if;
  end if;

  if tg_op = 'INSERT' or new.bio is distinct from old.bio then
    new.bio := nullif(private.trim_ws(new.bio), '');
    if new.bio is not null then
      v_problem := private.bio_problem(new.bio);
      if v_problem is not null then
        raise exception '%', v_problem;
      end if;
    end if;
  end if;

  -- A user's own writes (directly or through a procedure) may point only at their own uploads;
  -- the service role (no user) is trusted.
  if new.photo_url is not null
     and (tg_op = 'INSERT' or new.photo_url is distinct from old.photo_url)
     and auth.uid() is not null
     and not public.is_own_avatar_url(new.photo_url) then
    raise exception 'photoUrl-invalid';
  end if;

  if tg_op = 'INSERT' or new.country is distinct from old.country then
    new.country := private.public_country(new.id);
  end if;
  return new;
end;
$$;

revoke all on function private.check_profile_write() from public;

create trigger profiles_check_write
  before insert or update of display_name, bio, photo_url, country on public.profiles
  for each row execute function private.check_profile_write();

update public.profiles p
   set country = private.public_country(p.id)
 where p.country is distinct from private.public_country(p.id);

-- Another user's row only once that profile is completed; the own row always.
drop policy "profiles are readable by signed-in users" on public.profiles;

create policy "profiles are readable once completed, the own always"
  on public.profiles for select
  to authenticated
  using (id = (select auth.uid()) or profile_completed);

-- ------------------------------------------------------------ profile_details

create table public.profile_details (
  user_id             uuid primary key references public.profiles (id) on delete cascade,
  birth_date          date,
  city                text check (char_length(city) <= 60),
  gender              text check (gender in ('male', 'female')),
  languages           text[] not null default '{}' check (cardinality(languages) <= 10),
  occupation          text check (char_length(occupation) <= 60),
  education_level     text check (education_level in ('high_school', 'diploma', 'bachelor', 'master', 'doctorate', 'other')),
  study_field         text check (char_length(study_field) <= 60),
  cover_url           text check (char_length(cover_url) <= 2048),
  cover_preset        text check (cover_preset in ('aurora', 'kalvor', 'dawn', 'ocean', 'forest', 'ember')),
  accent              text check (accent in ('violet', 'magenta', 'indigo', 'teal', 'amber', 'rose')),
  availability        text check (availability in ('open', 'busy', 'exploring')),
  name_pronunciation  text check (char_length(name_pronunciation) <= 60),
  pronouns            text check (char_length(pronouns) <= 30),
  status_text         text check (char_length(status_text) between 1 and 80),
  status_emoji        text check (char_length(status_emoji) <= 8),
  status_expires_at   timestamptz,
  updated_at          timestamptz not null default now()
);

-- The own row only (birth date included); others see details through profile_view's mask.
-- Written only through the procedures below.
alter table public.profile_details enable row level security;

revoke all on table public.profile_details from anon, authenticated;
grant select on table public.profile_details to authenticated;

create policy "users read their own details"
  on public.profile_details for select
  to authenticated
  using (user_id = (select auth.uid()));

-- ------------------------------------------------------------ favorites

-- Private to the one who marks them: nobody reads who favourited them, and nothing notifies.
create table public.favorites (
  user_id      uuid not null references public.profiles (id) on delete cascade,
  favorite_id  uuid not null references public.profiles (id) on delete cascade,
  created_at   timestamptz not null default now(),
  primary key (user_id, favorite_id),
  check (user_id <> favorite_id)
);
-- my_favorites, newest first; and the cascade when the favourite's profile goes.
create index favorites_user_id_created_at_idx on public.favorites (user_id, created_at desc);
create index favorites_favorite_id_idx on public.favorites (favorite_id);

alter table public.favorites enable row level security;
revoke all on table public.favorites from anon, authenticated;

-- ------------------------------------------------------------ user_presence

-- When each user last touched presence. Read by others only through profile_view's mask.
create table public.user_presence (
  user_id         uuid primary key references public.profiles (id) on delete cascade,
  last_active_at  timestamptz not null default now()
);

alter table public.user_presence enable row level security;
revoke all on table public.user_presence from anon, authenticated;

-- ------------------------------------------------------------ username_changes

-- One row per real change; the cooldown counts from the newest.
create table public.username_changes (
  id            bigint generated always as identity primary key,
  user_id       uuid not null references public.profiles (id) on delete cascade,
  old_username  text,
  new_username  text not null,
  changed_at    timestamptz not null default now()
);
create index username_changes_user_id_changed_at_idx on public.username_changes (user_id, changed_at desc);

alter table public.username_changes enable row level security;
revoke all on table public.username_changes from anon, authenticated;
revoke all on sequence public.username_changes_id_seq from anon, authenticated;

-- ------------------------------------------------------------ setup_profile, with the shared text rules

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

  v_name := private.collapse_ws(coalesce(p_display_name, ''));
  v_problem := private.display_name_problem(v_name);
  if v_problem is not null then
    raise exception '%', v_problem;
  end if;

  v_bio := nullif(private.trim_ws(p_bio), '');
  if v_bio is not null and private.bio_problem(v_bio) is not null then
    raise exception 'bio-invalid';
  end if;

  if p_country is not null and p_country !~ '^[A-Z]{2}$' then
    raise exception 'country-invalid';
  end if;

  if p_photo_url is not null and not public.is_own_avatar_url(p_photo_url) then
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
    -- The public country follows from the settings written below (trigger on user_settings).
    update public.profiles
       set username = p_username,
           display_name = v_name,
           bio = v_bio,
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

-- ------------------------------------------------------------ profile_view

-- One user's profile as the caller may see it; no row for an unknown, incomplete or blocked user.
-- p_preview counts only for the caller's own id: then the caller sees what a stranger (everyone),
-- a connection (connections) or nobody else (nobody: no field that has an audience) would see.
-- For anyone else it is ignored. The birth date never leaves; only the age does.
create or replace function public.profile_view(p_user uuid, p_preview text default null)
returns table (
  id                   uuid,
  relation             text,
  username             text,
  display_name         text,
  photo_url            text,
  bio                  text,
  created_at           timestamptz,
  cover_url            text,
  cover_preset         text,
  accent               text,
  availability         text,
  name_pronunciation   text,
  pronouns             text,
  status_text          text,
  status_emoji         text,
  status_expires_at    timestamptz,
  country              text,
  city                 text,
  age                  integer,
  gender               text,
  languages            text[],
  occupation           text,
  education_level      text,
  study_field          text,
  interest_ids         text[],
  shared_interest_ids  text[],
  connection_count     integer,
  last_active_at       timestamptz,
  is_favorite          boolean,
  request_id           text,
  can_message          boolean,
  can_request          boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid      uuid := auth.uid();
  v_preview  boolean := false;
  v_rel      text;
  v_class    text;
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  if p_user is null then
    return;
  end if;

  if p_user = v_uid and p_preview in ('everyone', 'connections', 'nobody') then
    v_preview := true;
    v_class := case p_preview when 'everyone' then 'none' when 'connections' then 'connected' else 'nobody' end;
    v_rel := case p_preview when 'connections' then 'connected' else 'none' end;
  else
    v_rel := public.user_relation(v_uid, p_user);
    v_class := case v_rel when 'self' then 'self' when 'connected' then 'connected' else 'none' end;
    if v_rel <> 'self' and public.users_blocked(v_uid, p_user) then
      return;
    end if;
  end if;

  return query
  with v as (
    select
      p.*,
      s.visibility,
      coalesce(s.show_country, false)   as show_country,
      coalesce(s.show_interests, false) as show_interests,
      coalesce(s.show_online, false)    as show_online,
      s.country                         as private_country,
      d.birth_date, d.city, d.gender, d.languages, d.occupation, d.education_level, d.study_field,
      d.cover_url, d.cover_preset, d.accent, d.availability, d.name_pronunciation, d.pronouns,
      d.status_text, d.status_emoji, d.status_expires_at,
      pr.last_active_at
    from public.profiles p
    left join public.user_settings s on s.user_id = p.id
    left join public.profile_details d on d.user_id = p.id
    left join public.user_presence pr on pr.user_id = p.id
    where p.id = p_user and p.profile_completed
  ),
  m as (
    select
      v.*,
      private.audience_admits(v_class, private.field_audience(v.visibility, 'cover'))            as see_cover,
      private.audience_admits(v_class, private.field_audience(v.visibility, 'status'))
        and (v.status_expires_at is null or v.status_expires_at > now())                          as see_status,
      private.audience_admits(v_class, private.field_audience(v.visibility, 'interests'))
        and (v_class = 'self' or v.show_interests)                                                 as see_interests,
      private.audience_admits(v_class, private.field_audience(v.visibility, 'languages'))        as see_languages,
      private.audience_admits(v_class, private.field_audience(v.visibility, 'country'))
        and (v_class = 'self' or v.show_country)                                                   as see_country,
      private.audience_admits(v_class, private.field_audience(v.visibility, 'city'))             as see_city,
      private.audience_admits(v_class, private.field_audience(v.visibility, 'occupation'))       as see_occupation,
      private.audience_admits(v_class, private.field_audience(v.visibility, 'education'))        as see_education,
      private.audience_admits(v_class, private.field_audience(v.visibility, 'connection_count')) as see_connection_count,
      private.audience_admits(v_class, private.field_audience(v.visibility, 'last_seen'))
        and (v_class = 'self' or v.show_online)                                                    as see_last_seen,
      private.audience_admits(v_class, private.field_audience(v.visibility, 'pronunciation'))    as see_pronunciation,
      private.audience_admits(v_class, private.field_audience(v.visibility, 'age'))              as see_age,
      private.audience_admits(v_class, private.field_audience(v.visibility, 'gender'))           as see_gender,
      private.audience_admits(v_class, private.field_audience(v.visibility, 'pronouns'))         as see_pronouns
    from v
  )
  select
    m.id,
    v_rel,
    m.username,
    m.display_name,
    m.photo_url,
    m.bio,
    m.created_at,
    case when m.see_cover then m.cover_url end,
    m.cover_preset,
    m.accent,
    m.availability,
    case when m.see_pronunciation then m.name_pronunciation end,
    case when m.see_pronouns then m.pronouns end,
    case when m.see_status then m.status_text end,
    case when m.see_status then m.status_emoji end,
    case when m.see_status then m.status_expires_at end,
    case when m.see_country then m.private_country end,
    case when m.see_city then m.city end,
    case when m.see_age and m.birth_date is not null
      then extract(year from age(current_date, m.birth_date))::integer end,
    case when m.see_gender then m.gender end,
    case when m.see_languages then m.languages end,
    case when m.see_occupation then m.occupation end,
    case when m.see_education then m.education_level end,
    case when m.see_education then m.study_field end,
    case when m.see_interests then (
      select coalesce(array_agg(ui.interest_id order by ui.created_at, ui.ctid), '{}')
        from public.user_interests ui
       where ui.user_id = m.id
    ) end,
    case when m.see_interests and not v_preview then (
      select coalesce(array_agg(ui.interest_id order by ui.created_at, ui.ctid), '{}')
        from public.user_interests ui
       where ui.user_id = m.id
         and exists (select 1 from public.user_interests mine where mine.user_id = v_uid and mine.interest_id = ui.interest_id)
    ) end,
    -- Connections arrive later; until then nobody has any.
    case when m.see_connection_count then 0 end,
    case when m.see_last_seen then m.last_active_at end,
    (not v_preview and exists (select 1 from public.favorites f where f.user_id = v_uid and f.favorite_id = m.id)),
    null::text,
    null::boolean,
    null::boolean
  from m;
end;
$$;

-- ------------------------------------------------------------ details, cover, identity, status

create or replace function public.update_profile_details(
  p_birth_date       date default null,
  p_city             text default null,
  p_gender           text default null,
  p_languages        text[] default null,
  p_occupation       text default null,
  p_education_level  text default null,
  p_study_field      text default null
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid         uuid := auth.uid();
  v_city        text := nullif(private.trim_ws(p_city), '');
  v_occupation  text := nullif(private.trim_ws(p_occupation), '');
  v_study       text := nullif(private.trim_ws(p_study_field), '');
  v_languages   text[];
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  if p_birth_date is not null and p_birth_date > (current_date - interval '18 years')::date then
    raise exception 'birth-date-invalid';
  end if;

  -- Distinct codes in their first order.
  select coalesce(array_agg(d.code order by d.ord), '{}')
    into v_languages
    from (
      select distinct on (t.code) t.code, t.ord
        from unnest(coalesce(p_languages, '{}')) with ordinality as t(code, ord)
       order by t.code, t.ord
    ) d;

  if (p_gender is not null and p_gender not in ('male', 'female'))
     or (p_education_level is not null
         and p_education_level not in ('high_school', 'diploma', 'bachelor', 'master', 'doctorate', 'other'))
     or cardinality(v_languages) > 10
     or exists (
       select 1 from unnest(v_languages) as l(code)
        where l.code is null or l.code not in (
          'ar', 'en', 'fr', 'ur', 'hi', 'tl', 'id', 'tr', 'fa', 'bn', 'es', 'de', 'zh', 'ru', 'ja', 'ko')
     )
     or private.utf16_length(v_city) > 60
     or private.utf16_length(v_occupation) > 60
     or private.utf16_length(v_study) > 60 then
    raise exception 'profile-details-invalid';
  end if;

  insert into public.profile_details as d (
    user_id, birth_date, city, gender, languages, occupation, education_level, study_field
  ) values (
    v_uid, p_birth_date, v_city, p_gender, v_languages, v_occupation, p_education_level, v_study
  )
  on conflict (user_id) do update
     set birth_date = excluded.birth_date,
         city = excluded.city,
         gender = excluded.gender,
         languages = excluded.languages,
         occupation = excluded.occupation,
         education_level = excluded.education_level,
         study_field = excluded.study_field,
         updated_at = now();
end;
$$;

create or replace function public.set_profile_cover(p_url text default null)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  if p_url is not null and not public.is_own_avatar_url(p_url) then
    raise exception 'photoUrl-invalid';
  end if;
  insert into public.profile_details as d (user_id, cover_url) values (v_uid, p_url)
  on conflict (user_id) do update set cover_url = excluded.cover_url, updated_at = now();
end;
$$;

create or replace function public.set_profile_identity(
  p_cover_preset        text default null,
  p_accent              text default null,
  p_availability        text default null,
  p_name_pronunciation  text default null,
  p_pronouns            text default null
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid            uuid := auth.uid();
  v_pronunciation  text := nullif(private.trim_ws(p_name_pronunciation), '');
  v_pronouns       text := nullif(private.trim_ws(p_pronouns), '');
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  if (p_cover_preset is not null and p_cover_preset not in ('aurora', 'kalvor', 'dawn', 'ocean', 'forest', 'ember'))
     or (p_accent is not null and p_accent not in ('violet', 'magenta', 'indigo', 'teal', 'amber', 'rose'))
     or (p_availability is not null and p_availability not in ('open', 'busy', 'exploring'))
     or private.utf16_length(v_pronunciation) > 60
     or private.utf16_length(v_pronouns) > 30 then
    raise exception 'profile-details-invalid';
  end if;
  insert into public.profile_details as d (
    user_id, cover_preset, accent, availability, name_pronunciation, pronouns
  ) values (
    v_uid, p_cover_preset, p_accent, p_availability, v_pronunciation, v_pronouns
  )
  on conflict (user_id) do update
     set cover_preset = excluded.cover_preset,
         accent = excluded.accent,
         availability = excluded.availability,
         name_pronunciation = excluded.name_pronunciation,
         pronouns = excluded.pronouns,
         updated_at = now();
end;
$$;

-- An expiry already past is stored as given (the status is then simply not active).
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
  v_uid    uuid := auth.uid();
  v_text   text := private.trim_ws(p_text);
  v_emoji  text := nullif(private.trim_ws(p_emoji), '');
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  if v_text is null or private.utf16_length(v_text) not between 1 and 80
     or private.utf16_length(v_emoji) > 8 then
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

create or replace function public.clear_status()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  update public.profile_details
     set status_text = null, status_emoji = null, status_expires_at = null, updated_at = now()
   where user_id = v_uid;
end;
$$;

-- ------------------------------------------------------------ username

-- The caller's current name is a success that changes nothing (a retried save repeats it);
-- otherwise one real change per 30 days.
create or replace function public.change_username(p_username text)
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
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  -- Locks the row so two changes of one account are judged one after the other.
  select * into v_profile from public.profiles where id = v_uid for update;
  if not found or not v_profile.profile_completed then
    raise exception 'profile-not-completed';
  end if;
  if v_profile.username = p_username then
    return;
  end if;
  v_problem := private.username_problem(p_username);
  if v_problem is not null then
    raise exception '%', v_problem;
  end if;
  if exists (
    select 1 from public.username_changes c
     where c.user_id = v_uid and c.changed_at > now() - interval '30 days'
  ) then
    raise exception 'username-cooldown';
  end if;
  if exists (select 1 from public.profiles p where p.username = p_username and p.id <> v_uid) then
    raise exception 'username-taken';
  end if;
  begin
    update public.profiles set username = p_username where id = v_uid;
  exception when unique_violation then
    raise exception 'username-taken';
  end;
  insert into public.username_changes (user_id, old_username, new_username)
  values (v_uid, v_profile.username, p_username);
end;
$$;

create or replace function public.profile_id_by_username(p_username text)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid  uuid := auth.uid();
  v_id   uuid;
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  select p.id into v_id from public.profiles p where p.username = p_username and p.profile_completed;
  if v_id is null or (v_id <> v_uid and public.users_blocked(v_uid, v_id)) then
    raise exception 'user-not-found';
  end if;
  return v_id;
end;
$$;

-- ------------------------------------------------------------ favourites

create or replace function public.set_favorite(p_user uuid, p_favorite boolean)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  if not coalesce(p_favorite, false) then
    delete from public.favorites where user_id = v_uid and favorite_id = p_user;
    return;
  end if;
  if p_user = v_uid then
    raise exception 'not-allowed';
  end if;
  if p_user is null
     or not exists (select 1 from public.profiles p where p.id = p_user and p.profile_completed)
     or public.users_blocked(v_uid, p_user) then
    raise exception 'user-not-found';
  end if;
  insert into public.favorites (user_id, favorite_id) values (v_uid, p_user)
  on conflict (user_id, favorite_id) do nothing;
end;
$$;

-- The caller's favourites, newest first; people no longer shown (incomplete, blocked) are left out.
create or replace function public.my_favorites()
returns table (id uuid, username text, display_name text, photo_url text)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  return query
  select p.id, p.username, p.display_name, p.photo_url
    from public.favorites f
    join public.profiles p on p.id = f.favorite_id
   where f.user_id = v_uid
     and p.profile_completed
     and not public.users_blocked(v_uid, p.id)
   order by f.created_at desc, f.favorite_id desc;
end;
$$;

-- ------------------------------------------------------------ presence

create or replace function public.touch_presence()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  insert into public.user_presence as u (user_id) values (v_uid)
  on conflict (user_id) do update set last_active_at = now();
end;
$$;

-- ------------------------------------------------------------ grants

revoke all on function public.profile_view(uuid, text) from public, anon;
revoke all on function public.update_profile_details(date, text, text, text[], text, text, text) from public, anon;
revoke all on function public.set_profile_cover(text) from public, anon;
revoke all on function public.set_profile_identity(text, text, text, text, text) from public, anon;
revoke all on function public.set_status(text, text, timestamptz) from public, anon;
revoke all on function public.clear_status() from public, anon;
revoke all on function public.change_username(text) from public, anon;
revoke all on function public.profile_id_by_username(text) from public, anon;
revoke all on function public.set_favorite(uuid, boolean) from public, anon;
revoke all on function public.my_favorites() from public, anon;
revoke all on function public.touch_presence() from public, anon;
grant execute on function public.profile_view(uuid, text) to authenticated;
grant execute on function public.update_profile_details(date, text, text, text[], text, text, text) to authenticated;
grant execute on function public.set_profile_cover(text) to authenticated;
grant execute on function public.set_profile_identity(text, text, text, text, text) to authenticated;
grant execute on function public.set_status(text, text, timestamptz) to authenticated;
grant execute on function public.clear_status() to authenticated;
grant execute on function public.change_username(text) to authenticated;
grant execute on function public.profile_id_by_username(text) to authenticated;
grant execute on function public.set_favorite(uuid, boolean) to authenticated;
grant execute on function public.my_favorites() to authenticated;
grant execute on function public.touch_presence() to authenticated;
