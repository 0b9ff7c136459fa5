-- The deck weighs fewer people: at 100,000 profiles with ten interests each, working out what the
-- caller shares with each of the 1,200 people its pool held took some 160 ms. The pool is now:
--   * from the holders of each of the caller's interests (25 each, read onwards from the caller's
--     own point of the id space, passing over liked and skipped people), only those whose
--     interests everyone may see, so that nobody is picked for interests kept from the caller; of
--     those, the 30 met under the most of the caller's interests;
--   * 15 members of the caller's communities, and 20 more from the caller's point of the id space
--     for callers with little in common with anyone (of the next 500 there, those from the country
--     and of the languages the caller asks for).
-- What the caller shares with each of them is then worked out in full, as before, and ranks them.

create or replace function public.discovery_recommendations(p_limit integer default 20)
returns table (
  id                   uuid,
  username             text,
  display_name         text,
  photo_url            text,
  bio                  text,
  country              text,
  created_at           timestamptz,
  score                integer,
  shared_interest_ids  text[],
  shared_languages     text[],
  shared_communities   integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid      uuid := private.require_uid();
  v_limit    integer := least(greatest(coalesce(p_limit, 20), 1), 50);
  v_from     uuid := md5(v_uid::text)::uuid;
  v_prefs    public.discovery_preferences%rowtype;
  v_country  text;
  v_pool     uuid[];
begin
  select * into v_prefs from public.discovery_preferences d where d.user_id = v_uid;
  select s.country into v_country from public.user_settings s where s.user_id = v_uid;
  v_pool := private.discovery_pool(
    v_uid, v_from, case when coalesce(v_prefs.same_country_only, false) then coalesce(v_country, '') end,
    coalesce(v_prefs.languages, '{}'));

  return query
  select p.id, p.username, p.display_name, p.photo_url, p.bio, p.country, p.created_at,
         f.score, f.shared_interest_ids, f.shared_languages, f.shared_communities
    from private.match_facts(v_uid, v_pool) f
    join public.profiles p on p.id = f.user_id and p.discoverable
   where not exists (select 1 from public.discovery_preferences d where d.user_id = p.id and d.paused)
     and not exists (select 1 from public.discovery_feedback x where x.user_id = v_uid and x.target_id = p.id)
     and (not coalesce(v_prefs.same_country_only, false) or (v_country is not null and f.seen_country = v_country))
     and (cardinality(coalesce(v_prefs.languages, '{}')) = 0 or f.seen_languages && v_prefs.languages)
   order by f.score desc, p.created_at desc, p.id
   limit v_limit;
end;
$$;

-- The people the deck weighs for a caller, read onwards from p_from in the id space. The people
-- taken for want of anything shared are from the country (when given) and of the languages (when
-- any) the caller asks for, as far as everyone may see them, so a strict choice still finds
-- someone.
create or replace function private.discovery_pool(p_uid uuid, p_from uuid, p_country text, p_languages text[])
returns uuid[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(distinct c.user_id), '{}')
    from (
      (select o.user_id
         from public.user_interests mine
        cross join lateral (
          (select ui.user_id from public.user_interests ui
             join public.user_settings s on s.user_id = ui.user_id
            where ui.interest_id = mine.interest_id and ui.user_id > p_from and ui.user_id <> p_uid
              and s.show_interests and private.field_audience(s.visibility, 'interests') = 'everyone'
              and not exists (select 1 from public.discovery_feedback f where f.user_id = p_uid and f.target_id = ui.user_id)
            order by ui.user_id limit 25)
          union all
          (select ui.user_id from public.user_interests ui
             join public.user_settings s on s.user_id = ui.user_id
            where ui.interest_id = mine.interest_id and ui.user_id <= p_from and ui.user_id <> p_uid
              and s.show_interests and private.field_audience(s.visibility, 'interests') = 'everyone'
              and not exists (select 1 from public.discovery_feedback f where f.user_id = p_uid and f.target_id = ui.user_id)
            order by ui.user_id limit 25)
          limit 25
        ) o
        where mine.user_id = p_uid
        group by o.user_id
        order by count(*) desc, o.user_id
        limit 30)
      union all
      (select o.user_id
         from public.community_members mine
         join public.communities cm on cm.id = mine.community_id and cm.status = 'active'
         join public.community_members o on o.community_id = mine.community_id and o.user_id <> p_uid
        where mine.user_id = p_uid
          and not exists (select 1 from public.discovery_feedback f where f.user_id = p_uid and f.target_id = o.user_id)
        limit 15)
      union all
      (select p.id
         from (select p.id, p.country from public.profiles p
                where p.id > p_from and p.id <> p_uid and p.profile_completed and p.discoverable
                  and not exists (select 1 from public.discovery_feedback f where f.user_id = p_uid and f.target_id = p.id)
                order by p.id limit 500) p
         left join public.profile_details d on d.user_id = p.id
         left join public.user_settings s on s.user_id = p.id
        where (p_country is null or p.country = p_country)
          and (cardinality(p_languages) = 0
               or (d.languages && p_languages and private.field_audience(s.visibility, 'languages') = 'everyone'))
        limit 10)
      union all
      (select p.id
         from (select p.id, p.country from public.profiles p
                where p.id <= p_from and p.id <> p_uid and p.profile_completed and p.discoverable
                  and not exists (select 1 from public.discovery_feedback f where f.user_id = p_uid and f.target_id = p.id)
                order by p.id limit 500) p
         left join public.profile_details d on d.user_id = p.id
         left join public.user_settings s on s.user_id = p.id
        where (p_country is null or p.country = p_country)
          and (cardinality(p_languages) = 0
               or (d.languages && p_languages and private.field_audience(s.visibility, 'languages') = 'everyone'))
        limit 10)
    ) c;
$$;

revoke all on function private.discovery_pool(uuid, uuid, text, text[]) from public;

