-- People the caller may want to meet: completed, discoverable users who share an interest or an
-- active community with the caller, ranked by shared interests, then shared communities, newest
-- profile first after that. Never the caller, a connection or a user blocked either way.
-- Shared interests count and show only where the other person's interests are shown to a
-- stranger (the audience and switch that profile_view applies): nobody is found through
-- interests they keep from others.

-- One more index for the look-up of who holds an interest, read without touching the table.
create index user_interests_interest_user_idx on public.user_interests (interest_id, user_id);

-- Each candidate is looked up by id rather than by joining whole tables: a user who shares an
-- interest with thousands of others would make the planner scan every profile and settings row.
-- The interest audience is read inline (the settings trigger keeps every stored audience valid,
-- so a missing one is the field's default, everyone), as a call per candidate cost more than the
-- rest of the query.
create or replace function public.suggested_people(p_limit integer default 20, p_offset integer default 0)
returns table (
  id                      uuid,
  username                text,
  display_name            text,
  photo_url               text,
  bio                     text,
  country                 text,
  created_at              timestamptz,
  shared_interest_ids     text[],
  shared_community_count  integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid     uuid := private.require_uid();
  v_limit   integer := least(greatest(coalesce(p_limit, 20), 1), 50);
  v_offset  integer := least(greatest(coalesce(p_offset, 0), 0), 1000);
begin
  return query
  with by_interest as (
    select o.user_id, array_agg(o.interest_id order by o.created_at, o.interest_id) as ids
      from public.user_interests mine
      join public.user_interests o on o.interest_id = mine.interest_id and o.user_id <> v_uid
     where mine.user_id = v_uid
     group by o.user_id
  ),
  by_community as (
    select o.user_id, count(*)::integer as n
      from public.community_members mine
      join public.communities c on c.id = mine.community_id and c.status = 'active'
      join public.community_members o on o.community_id = mine.community_id and o.user_id <> v_uid
     where mine.user_id = v_uid
     group by o.user_id
  ),
  connected as (
    select case when x.user_a = v_uid then x.user_b else x.user_a end as user_id
      from public.connections x where x.user_a = v_uid or x.user_b = v_uid
  ),
  ranked as (
    select p.id, p.username, p.display_name, p.photo_url, p.bio, p.country, p.created_at,
           case when p.shown then coalesce(k.ids, '{}') else '{}' end as shared_ids, coalesce(k.n, 0) as n
      from (select coalesce(i.user_id, c.user_id) as user_id, i.ids, c.n
              from by_interest i full join by_community c on c.user_id = i.user_id) k
      -- One look-up per candidate (the offset keeps the planner from turning it into a join).
      cross join lateral (
        select p.*, coalesce(s.show_interests, false)
                      and coalesce(s.visibility ->> 'interests', 'everyone') = 'everyone' as shown
          from public.profiles p left join public.user_settings s on s.user_id = p.id
         where p.id = k.user_id and p.profile_completed and p.discoverable
        offset 0
      ) p
     where not exists (select 1 from connected x where x.user_id = k.user_id)
  ),
  ordered as (
    select r.*, cardinality(r.shared_ids) as shared_n from ranked r
     where cardinality(r.shared_ids) > 0 or r.n > 0
     order by shared_n desc, r.n desc, r.created_at desc, r.id
    -- A fence: blocks are judged on the ordered rows, only as far as the page reaches.
    offset 0
  )
  select o.id, o.username, o.display_name, o.photo_url, o.bio, o.country, o.created_at, o.shared_ids, o.n
    from ordered o
   where not public.users_blocked(v_uid, o.id)
   order by o.shared_n desc, o.n desc, o.created_at desc, o.id
   limit v_limit offset v_offset;
end;
$$;

revoke all on function public.suggested_people(integer, integer) from public, anon;
grant execute on function public.suggested_people(integer, integer) to authenticated;
