-- Birth dates within the range the app's picker offers, judged on the app's own calendar (Riyadh
-- time) rather than the server's, so that a day the picker offers is never refused: from 1 January
-- a hundred years back to the same day 18 years ago. Infinite dates are refused for good: they
-- break the age of every view of the profile.

-- Today on the app's calendar.
create or replace function private.app_today()
returns date
language sql
stable
set search_path = ''
as $$
  select (now() at time zone 'Asia/Riyadh')::date;
$$;

-- Whether a birth date may be stored (none may).
create or replace function private.birth_date_allowed(p date)
returns boolean
language sql
stable
set search_path = ''
as $$
  select p is null or (
    p >= make_date(extract(year from private.app_today())::integer - 100, 1, 1)
    and p <= (private.app_today() - interval '18 years')::date
  );
$$;

revoke all on function private.app_today() from public;
revoke all on function private.birth_date_allowed(date) from public;
grant execute on function private.app_today() to authenticated, service_role;
grant execute on function private.birth_date_allowed(date) to authenticated, service_role;

-- An infinite date already stored is no date.
update public.profile_details set birth_date = null where not isfinite(birth_date);

alter table public.profile_details
  add constraint profile_details_birth_date_finite check (isfinite(birth_date));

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
  v_uid         uuid := private.require_uid();
  v_city        text := nullif(private.trim_ws(p_city), '');
  v_occupation  text := nullif(private.trim_ws(p_occupation), '');
  v_study       text := nullif(private.trim_ws(p_study_field), '');
  v_languages   text[];
begin
  if not private.birth_date_allowed(p_birth_date) then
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

revoke all on function public.update_profile_details(date, text, text, text[], text, text, text) from public, anon;
grant execute on function public.update_profile_details(date, text, text, text[], text, text, text) to authenticated;
