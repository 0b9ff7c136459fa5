-- profile_view from the connection rows: the relation (with a pending request's id), the
-- "connections" audience, the connection count and whether the caller may send a request.
-- The body is the profile system's with those parts filled in.
-- Ages count on the app's calendar (Riyadh time), the one birth dates are checked against, not
-- the session's date: between midnight and 03:00 in Riyadh the two are a day apart.

-- Whole years from a birth date to today on the app's calendar.
create or replace function private.age_on_app_day(p_birth date)
returns integer
language sql
stable
set search_path = ''
as $$
  select extract(year from age(private.app_today(), p_birth))::integer;
$$;

revoke all on function private.age_on_app_day(date) from public;
grant execute on function private.age_on_app_day(date) to authenticated, service_role;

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
  v_request  uuid;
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
    select s.status, s.request_id into v_rel, v_request from private.connection_state(v_uid, p_user) s;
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
      then private.age_on_app_day(m.birth_date) end,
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
    case when m.see_connection_count then private.connection_count(m.id) end,
    case when m.see_last_seen then m.last_active_at end,
    (not v_preview and exists (select 1 from public.favorites f where f.user_id = v_uid and f.favorite_id = m.id)),
    v_request::text,
    -- Messaging is the conversations' rule, left to them.
    null::boolean,
    case when not v_preview then v_rel = 'none' and private.request_refusal(v_uid, m.id) is null end
  from m;
end;
$$;

revoke all on function public.profile_view(uuid, text) from public, anon;
grant execute on function public.profile_view(uuid, text) to authenticated;
