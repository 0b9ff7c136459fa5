-- The recommendation deck: each user's discovery preferences, one like or skip per user and
-- target, the deck itself, the compatibility with one person, and the mutual like.
-- Rules kept here rather than in the app:
--   * every procedure acts for the signed-in caller; the two tables have no direct reads or writes;
--   * the deck never lists the caller, a user blocked either way, an incomplete, non-discoverable
--     or paused user, or anyone the caller has already liked or skipped;
--   * what two people share is counted only as far as the other person shows it to the caller:
--     shared interests only while their interests are shown to the caller, shared languages only
--     while their languages are, and the same-country and language preferences match only the
--     country and languages the caller may see. Otherwise changing one's own interests and
--     watching the intersection would reveal hidden ones;
--   * a blocked, unknown or incomplete user has no compatibility at all.

-- ------------------------------------------------------------ tables

create table public.discovery_preferences (
  user_id            uuid primary key references public.profiles (id) on delete cascade,
  paused             boolean not null default false,
  same_country_only  boolean not null default false,
  -- In the order chosen; empty means any language.
  languages          text[] not null default '{}' check (cardinality(languages) <= 16),
  updated_at         timestamptz not null default now()
);

create table public.discovery_feedback (
  user_id     uuid not null references public.profiles (id) on delete cascade,
  target_id   uuid not null references public.profiles (id) on delete cascade,
  action      text not null check (action in ('like', 'skip')),
  created_at  timestamptz not null default now(),
  primary key (user_id, target_id),
  check (user_id <> target_id)
);

-- Who liked a user, for the mutual check from the other side.
create index discovery_feedback_liked_idx on public.discovery_feedback (target_id, user_id) where action = 'like';

-- Read and written only through the procedures below.
alter table public.discovery_preferences enable row level security;
alter table public.discovery_feedback enable row level security;
revoke all on table public.discovery_preferences from anon, authenticated;
revoke all on table public.discovery_feedback from anon, authenticated;

-- ------------------------------------------------------------ helpers

-- The language codes a profile may list (as update_profile_details checks them).
create or replace function private.language_codes()
returns text[]
language sql
immutable
set search_path = ''
as $$
  select array['ar', 'en', 'fr', 'ur', 'hi', 'tl', 'id', 'tr', 'fa', 'bn', 'es', 'de', 'zh', 'ru', 'ja', 'ko'];
$$;

revoke all on function private.language_codes() from public;

-- What the viewer shares with each of the given users, as far as each of them shows it to the
-- viewer, with what the viewer may see of their country and languages (for the deck's
-- preferences). A user who is the viewer, unknown, incomplete or blocked either way gives no row.
-- Set-based, so the deck weighs a whole pool in one statement: the audiences are read inline
-- (audience_admits and field_audience are plain SQL and fold into it).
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
           case when private.are_connected(p_viewer, p.id) then 'connected' else 'none' end as class,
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
           x.show_interests and private.audience_admits(x.class, private.field_audience(x.visibility, 'interests')) as sees_interests,
           private.audience_admits(x.class, private.field_audience(x.visibility, 'languages')) as sees_languages,
           case when x.show_country and private.audience_admits(x.class, private.field_audience(x.visibility, 'country'))
                then x.country end as country,
           coalesce(x.languages, '{}') as languages
      from people x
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

-- ------------------------------------------------------------ preferences

create or replace function public.my_discovery_preferences()
returns table (paused boolean, same_country_only boolean, languages text[])
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_uid();
begin
  return query
  select d.paused, d.same_country_only, d.languages from public.discovery_preferences d where d.user_id = v_uid;
end;
$$;

-- Stores the caller's preferences; the languages keep their order, each code once.
create or replace function public.set_discovery_preferences(
  p_paused             boolean,
  p_same_country_only  boolean,
  p_languages          text[]
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid        uuid := private.require_author();
  v_languages  text[];
begin
  if p_paused is null or p_same_country_only is null
     or exists (select 1 from unnest(coalesce(p_languages, '{}')) as l(code)
                 where l.code is null or not l.code = any (private.language_codes())) then
    raise exception 'discovery-invalid';
  end if;
  select coalesce(array_agg(d.code order by d.ord), '{}') into v_languages
    from (select distinct on (t.code) t.code, t.ord
            from unnest(coalesce(p_languages, '{}')) with ordinality as t(code, ord)
           order by t.code, t.ord) d;

  insert into public.discovery_preferences as d (user_id, paused, same_country_only, languages, updated_at)
  values (v_uid, p_paused, p_same_country_only, v_languages, now())
  on conflict (user_id) do update
     set paused = excluded.paused,
         same_country_only = excluded.same_country_only,
         languages = excluded.languages,
         updated_at = excluded.updated_at;
end;
$$;

-- ------------------------------------------------------------ compatibility

-- No row for the caller, or for a user who is unknown, incomplete or blocked either way.
create or replace function public.compatibility_with(p_user uuid)
returns table (score integer, shared_interest_ids text[], shared_languages text[], shared_communities integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_uid();
begin
  return query
  select f.score, f.shared_interest_ids, f.shared_languages, f.shared_communities
    from private.match_facts(v_uid, array[p_user]) f;
end;
$$;

-- ------------------------------------------------------------ the deck

-- Up to p_limit people (1 to 50), best fit first, then the newest profile. The pool is bounded so
-- that the deck costs the same at any size: up to 100 holders of each of the caller's interests
-- and 100 members of the caller's communities, each list read onwards from a point of the id
-- space that is the caller's own (so people are not offered to everyone in one order), and 100
-- more from the same point for callers with little in common with anyone. Liked and skipped
-- people are passed over while the lists are read, so the deck moves on.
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

  select array_agg(distinct c.user_id) into v_pool
    from (
      (select o.user_id
         from public.user_interests mine
        cross join lateral (
          (select ui.user_id from public.user_interests ui
            where ui.interest_id = mine.interest_id and ui.user_id > v_from and ui.user_id <> v_uid
              and not exists (select 1 from public.discovery_feedback f where f.user_id = v_uid and f.target_id = ui.user_id)
            order by ui.user_id limit 100)
          union all
          (select ui.user_id from public.user_interests ui
            where ui.interest_id = mine.interest_id and ui.user_id <= v_from and ui.user_id <> v_uid
              and not exists (select 1 from public.discovery_feedback f where f.user_id = v_uid and f.target_id = ui.user_id)
            order by ui.user_id limit 100)
          limit 100
        ) o
        where mine.user_id = v_uid)
      union all
      (select o.user_id
         from public.community_members mine
         join public.communities cm on cm.id = mine.community_id and cm.status = 'active'
         join public.community_members o on o.community_id = mine.community_id and o.user_id <> v_uid
        where mine.user_id = v_uid
          and not exists (select 1 from public.discovery_feedback f where f.user_id = v_uid and f.target_id = o.user_id)
        limit 100)
      union all
      (select p.id from public.profiles p
        where p.id > v_from and p.id <> v_uid and p.profile_completed and p.discoverable
          and not exists (select 1 from public.discovery_feedback f where f.user_id = v_uid and f.target_id = p.id)
        order by p.id limit 100)
      union all
      (select p.id from public.profiles p
        where p.id <= v_from and p.id <> v_uid and p.profile_completed and p.discoverable
          and not exists (select 1 from public.discovery_feedback f where f.user_id = v_uid and f.target_id = p.id)
        order by p.id limit 100)
    ) c;

  return query
  select p.id, p.username, p.display_name, p.photo_url, p.bio, p.country, p.created_at,
         f.score, f.shared_interest_ids, f.shared_languages, f.shared_communities
    from private.match_facts(v_uid, coalesce(v_pool, '{}')) f
    join public.profiles p on p.id = f.user_id and p.discoverable
   where not exists (select 1 from public.discovery_preferences d where d.user_id = p.id and d.paused)
     and not exists (select 1 from public.discovery_feedback x where x.user_id = v_uid and x.target_id = p.id)
     and (not coalesce(v_prefs.same_country_only, false) or (v_country is not null and f.seen_country = v_country))
     and (cardinality(coalesce(v_prefs.languages, '{}')) = 0 or f.seen_languages && v_prefs.languages)
   order by f.score desc, p.created_at desc, p.id
   limit v_limit;
end;
$$;

-- ------------------------------------------------------------ feedback

-- The caller likes or skips a person; true when the like is mutual, which leaves a match
-- notification for both. Deciding again replaces the decision; a mutual like
-- is told once, when the like is new.
create or replace function public.discovery_feedback(p_target uuid, p_action text)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid     uuid := private.require_author();
  v_before  text;
  v_mutual  boolean;
begin
  if p_action is null or p_action not in ('like', 'skip') then
    raise exception 'discovery-invalid';
  end if;
  if p_target is null or p_target = v_uid then
    raise exception 'not-allowed';
  end if;
  if not exists (select 1 from public.profiles p
                  where p.id = p_target and p.profile_completed and p.discoverable)
     or exists (select 1 from public.discovery_preferences d where d.user_id = p_target and d.paused)
     or public.users_blocked(v_uid, p_target) then
    raise exception 'user-not-found';
  end if;

  -- Both sides of a pair decide under one lock, so two likes at once both see each other.
  perform pg_advisory_xact_lock(hashtextextended(least(v_uid, p_target)::text || greatest(v_uid, p_target)::text, 0));

  select f.action into v_before from public.discovery_feedback f where f.user_id = v_uid and f.target_id = p_target;
  insert into public.discovery_feedback as f (user_id, target_id, action)
  values (v_uid, p_target, p_action)
  on conflict (user_id, target_id) do update set action = excluded.action, created_at = now();

  v_mutual := p_action = 'like' and exists (
    select 1 from public.discovery_feedback f where f.user_id = p_target and f.target_id = v_uid and f.action = 'like');
  if v_mutual and v_before is distinct from 'like' then
    perform private.tell_match(v_uid, p_target);
  end if;
  return v_mutual;
end;
$$;

-- Tells both of a mutual like, each with the other as the actor.
create or replace function private.tell_match(p_a uuid, p_b uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform private.notify(p_a, 'match', p_b, null, null, null);
  perform private.notify(p_b, 'match', p_a, null, null, null);
end;
$$;

revoke all on function private.tell_match(uuid, uuid) from public;

revoke all on function public.my_discovery_preferences() from public, anon;
revoke all on function public.set_discovery_preferences(boolean, boolean, text[]) from public, anon;
revoke all on function public.compatibility_with(uuid) from public, anon;
revoke all on function public.discovery_recommendations(integer) from public, anon;
revoke all on function public.discovery_feedback(uuid, text) from public, anon;
grant execute on function public.my_discovery_preferences() to authenticated;
grant execute on function public.set_discovery_preferences(boolean, boolean, text[]) to authenticated;
grant execute on function public.compatibility_with(uuid) to authenticated;
grant execute on function public.discovery_recommendations(integer) to authenticated;
grant execute on function public.discovery_feedback(uuid, text) to authenticated;
