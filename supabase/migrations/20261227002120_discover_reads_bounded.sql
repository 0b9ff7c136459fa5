-- The discover reads at scale. With thousands of people holding each interest, ranking everyone who
-- shares one with the caller reads most of user_interests, and ordering a popular interest's
-- holders by profile age reads all of them. Each read now starts from a bounded pool taken in
-- index order and ranks only that pool; the rules of who may be shown stay as they were:
--   * people_by_interest: those who took up the interest most recently first;
--   * suggested_people: candidates are the 100 latest to take up each of the caller's interests
--     and the 30 first members (owners and admins, then the newest) of the caller's 20 most
--     recently joined active communities, ranked by how often the pool holds them (interests,
--     then communities, then the newest profile); the page returned counts what each person
--     shares with the caller in full;
--   * suggested_communities: the 100 most recently active communities that share an interest with
--     the caller, ranked by shared interests, then activity.

create index user_interests_interest_recent_idx on public.user_interests (interest_id, created_at desc, user_id desc);

create or replace function public.people_by_interest(p_interest_id text, p_limit integer default 30)
returns table (
  id            uuid,
  username      text,
  display_name  text,
  photo_url     text,
  bio           text,
  country       text,
  created_at    timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid    uuid := private.require_uid();
  v_limit  integer := least(greatest(coalesce(p_limit, 30), 1), 50);
begin
  return query
  select p.id, p.username, p.display_name, p.photo_url, p.bio, p.country, p.created_at
    from public.user_interests ui
    -- One look-up per holder, in index order, until the page is full.
    cross join lateral (
      select p.* from public.profiles p
        left join public.user_settings s on s.user_id = p.id
       where p.id = ui.user_id
         and p.profile_completed
         and p.discoverable
         and coalesce(s.show_interests, false)
         and case private.field_audience(coalesce(s.visibility, '{}'::jsonb), 'interests')
               when 'everyone' then true
               when 'connections' then private.are_connected(v_uid, p.id)
               else false
             end
      offset 0
    ) p
   where ui.interest_id = p_interest_id
     and ui.user_id <> v_uid
     and not public.users_blocked(v_uid, ui.user_id)
   order by ui.created_at desc, ui.user_id desc
   limit v_limit;
end;
$$;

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
  v_uid          uuid := private.require_uid();
  v_limit        integer := least(greatest(coalesce(p_limit, 20), 1), 50);
  v_offset       integer := least(greatest(coalesce(p_offset, 0), 0), 1000);
  v_interests    text[];
  v_communities  uuid[];
begin
  select coalesce(array_agg(ui.interest_id), '{}') into v_interests from public.user_interests ui where ui.user_id = v_uid;
  select coalesce(array_agg(m.community_id), '{}') into v_communities
    from public.community_members m
    join public.communities c on c.id = m.community_id and c.status = 'active'
   where m.user_id = v_uid;
  return query
  with by_interest as (
    select o.user_id, count(*)::integer as n
      from unnest(v_interests) as mine(interest_id)
      cross join lateral (
        select ui.user_id from public.user_interests ui
         where ui.interest_id = mine.interest_id and ui.user_id <> v_uid
         order by ui.created_at desc, ui.user_id desc
         limit 100
      ) o
     group by o.user_id
  ),
  by_community as (
    select o.user_id, count(*)::integer as n
      from (select m.community_id from public.community_members m
             where m.user_id = v_uid and m.community_id = any(v_communities)
             order by m.joined_at desc
             limit 20) mine
      cross join lateral (
        select m.user_id from public.community_members m
         where m.community_id = mine.community_id and m.user_id <> v_uid
         order by m.role_rank desc, m.joined_at desc
         limit 30
      ) o
     group by o.user_id
  ),
  connected as (
    select case when x.user_a = v_uid then x.user_b else x.user_a end as user_id
      from public.connections x where x.user_a = v_uid or x.user_b = v_uid
  ),
  -- Ranked by what the pool shows of each candidate; hidden interests count for nothing.
  ranked as (
    select p.id, p.created_at, p.shown, case when p.shown then coalesce(k.i, 0) else 0 end as shared_n, coalesce(k.c, 0) as n
      from (select coalesce(i.user_id, c.user_id) as user_id, i.n as i, c.n as c
              from by_interest i full join by_community c on c.user_id = i.user_id) k
      cross join lateral (
        select p.id, p.created_at,
               coalesce(s.show_interests, false) and coalesce(s.visibility ->> 'interests', 'everyone') = 'everyone' as shown
          from public.profiles p left join public.user_settings s on s.user_id = p.id
         where p.id = k.user_id and p.profile_completed and p.discoverable
        offset 0
      ) p
     where not exists (select 1 from connected x where x.user_id = k.user_id)
  ),
  ordered as (
    select r.* from ranked r
     where r.shared_n > 0 or r.n > 0
     order by r.shared_n desc, r.n desc, r.created_at desc, r.id
    -- A fence: blocks are judged on the ordered rows, only as far as the page reaches.
    offset 0
  ),
  page as (
    select o.* from ordered o
     where not public.users_blocked(v_uid, o.id)
     order by o.shared_n desc, o.n desc, o.created_at desc, o.id
     limit v_limit offset v_offset
  )
  -- What the page's people share with the caller, counted in full.
  select p.id, p.username, p.display_name, p.photo_url, p.bio, p.country, p.created_at,
         case when g.shown then
           coalesce((select array_agg(o.interest_id order by o.created_at, o.interest_id)
                       from public.user_interests o
                      where o.user_id = g.id and o.interest_id = any(v_interests)), '{}')
         else '{}' end,
         (select count(*)::integer from public.community_members o
           where o.user_id = g.id and o.community_id = any(v_communities))
    from page g
    join public.profiles p on p.id = g.id
   order by g.shared_n desc, g.n desc, g.created_at desc, g.id;
end;
$$;

create or replace function public.suggested_communities(p_limit integer default 10)
returns setof public.communities
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid        uuid := private.require_uid();
  v_limit      integer := least(greatest(coalesce(p_limit, 10), 1), 50);
  v_interests  text[];
begin
  select coalesce(array_agg(ui.interest_id), '{}') into v_interests from public.user_interests ui where ui.user_id = v_uid;
  return query
  select c.*
    from (
      -- Walked in activity order (the browse index) until the pool is full.
      select a.id, a.last_activity_at, s.shared
        from public.communities a
        cross join lateral (
          select count(*) as shared from public.community_interests ci
           where ci.community_id = a.id and ci.interest_id = any(v_interests)
        ) s
       where a.status = 'active'
         and s.shared > 0
         and not exists (select 1 from public.community_members m where m.community_id = a.id and m.user_id = v_uid)
         and not exists (select 1 from public.community_bans b where b.community_id = a.id and b.user_id = v_uid)
       order by a.last_activity_at desc nulls last, a.id desc nulls last
       limit 100
    ) k
    join public.communities c on c.id = k.id
   order by k.shared desc, k.last_activity_at desc, k.id desc
   limit v_limit;
end;
$$;
