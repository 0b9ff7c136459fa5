-- What the caller shares with each person of the deck's pool reads the audiences and the
-- connection inline: the helpers it called per person (field_audience, audience_admits,
-- are_connected) are kept apart by their own search path, so each call was a function call of
-- its own.
-- The settings trigger keeps every stored audience one of everyone, connections and nobody, so a
-- missing one is the field's default, everyone, for interests, languages and country alike.

create or replace function private.match_facts(p_viewer uuid, p_users uuid[])
returns table (
  user_id              uuid,
  shared_interest_ids  text[],
  shared_languages     text[],
  shared_communities   integer,
  score                integer,
  seen_country         text,
  seen_languages       text[]
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_interests  text[];
  v_languages  text[];
begin
  select coalesce(array_agg(ui.interest_id), '{}') into v_interests
    from public.user_interests ui where ui.user_id = p_viewer;
  select coalesce(d.languages, '{}') into v_languages
    from public.profile_details d where d.user_id = p_viewer;
  v_languages := coalesce(v_languages, '{}');

  return query
  with mine as (
    select m.community_id
      from public.community_members m
      join public.communities c on c.id = m.community_id and c.status = 'active'
     where m.user_id = p_viewer
  ),
  people as (
    select p.id,
           exists (select 1 from public.connections c
                    where c.user_a = least(p_viewer, p.id) and c.user_b = greatest(p_viewer, p.id)) as connected,
           s.visibility, coalesce(s.show_interests, false) as show_interests,
           coalesce(s.show_country, false) as show_country, s.country, d.languages
      from (select distinct u.id from unnest(p_users) as u(id)) u
      join public.profiles p on p.id = u.id and p.profile_completed
      left join public.user_settings s on s.user_id = p.id
      left join public.profile_details d on d.user_id = p.id
     where p.id <> p_viewer
  ),
  seen as (
    select x.id,
           x.show_interests and x.a_interests in ('everyone', x.open) as sees_interests,
           x.a_languages in ('everyone', x.open) as sees_languages,
           case when x.show_country and x.a_country in ('everyone', x.open) then x.country end as country,
           coalesce(x.languages, '{}') as languages
      from (select y.*,
                   -- The audience a connection passes besides everyone.
                   case when y.connected then 'connections' else 'everyone' end as open,
                   coalesce(y.visibility ->> 'interests', 'everyone') as a_interests,
                   coalesce(y.visibility ->> 'languages', 'everyone') as a_languages,
                   coalesce(y.visibility ->> 'country', 'everyone') as a_country
              from people y) x
  ),
  facts as (
    select s.id,
           case when s.sees_interests then coalesce((
             -- In the order the other person chose them.
             select array_agg(ui.interest_id order by ui.created_at, ui.interest_id)
               from public.user_interests ui
              where ui.user_id = s.id and ui.interest_id = any (v_interests)
           ), '{}') else '{}' end as interest_ids,
           case when s.sees_languages then coalesce((
             select array_agg(l.code order by l.ord)
               from unnest(s.languages) with ordinality as l(code, ord)
              where l.code = any (v_languages)
           ), '{}') else '{}' end as language_codes,
           (select count(*)::integer
              from mine
              join public.community_members o on o.community_id = mine.community_id and o.user_id = s.id) as communities,
           s.country,
           case when s.sees_languages then s.languages else '{}' end as languages
      from seen s
  )
  select f.id, f.interest_ids, f.language_codes, f.communities,
         -- Up to 60 for interests, 20 for languages and 20 for communities.
         (least(cardinality(f.interest_ids), 5) * 12
           + least(cardinality(f.language_codes), 2) * 10
           + least(f.communities, 4) * 5)::integer,
         f.country, f.languages
    from facts f
   where not public.users_blocked(p_viewer, f.id);
end;
$$;

revoke all on function private.match_facts(uuid, uuid[]) from public;
