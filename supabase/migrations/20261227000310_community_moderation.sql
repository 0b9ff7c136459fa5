-- Communities and discussions, second round of rules:
--   * every text a user writes here for others to read (names, descriptions, rules, posts,
--     comments, join messages) obeys the text rule of names and bios;
--   * writes that others read need a completed profile, and creating communities, posts, comments
--     and join requests is bounded per user and time window;
--   * a removed member is banned until an admin lets them back; a declined request is repeated
--     only after a cooldown; a cancelled request leaves no row;
--   * only the owner opens a private community to the public; an edit made on a stale copy of
--     the community is refused;
--   * who declined a request is kept from every reader; one function says who may read a
--     community's members and discussions.

-- ------------------------------------------------------------ one visibility rule

alter policy "own memberships, and members of visible communities, are readable"
  on public.community_members
  using (user_id = (select auth.uid()) or private.community_content_visible(community_id));

drop function private.community_members_visible(uuid);

-- ------------------------------------------------------------ the writer

-- The caller, who must have a completed profile to write what other people read.
create or replace function private.require_author()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_uid();
begin
  if not exists (select 1 from public.profiles p where p.id = v_uid and p.profile_completed) then
    raise exception 'profile-required';
  end if;
  return v_uid;
end;
$$;

revoke all on function private.require_author() from public;
grant execute on function private.require_author() to authenticated;

-- A trimmed text that fits p_min to p_max units and the text rule; raises p_code otherwise.
create or replace function private.checked_text(p text, p_min integer, p_max integer, p_code text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v text := private.trim_ws(coalesce(p, ''));
begin
  if not private.text_fits(v, p_min, p_max) then
    raise exception '%', p_code;
  end if;
  return v;
end;
$$;

revoke all on function private.checked_text(text, integer, integer, text) from public;
grant execute on function private.checked_text(text, integer, integer, text) to authenticated, service_role;

-- ------------------------------------------------------------ write limits

-- How many writes of a kind one user makes in a window. An operator may change the figures; the
-- project setting write_rate_limits = 'off' lifts them (the local backend's long test runs).
create table private.write_limits (
  action          text primary key,
  max_count       integer not null check (max_count > 0),
  window_seconds  integer not null check (window_seconds > 0)
);

insert into private.write_limits (action, max_count, window_seconds) values
  ('community', 5, 3600),
  ('post', 10, 600),
  ('comment', 30, 600),
  ('join-request', 10, 3600);

create table private.write_counts (
  user_id       uuid not null references public.profiles (id) on delete cascade,
  action        text not null references private.write_limits (action) on delete cascade,
  window_start  timestamptz not null,
  hits          integer not null,
  primary key (user_id, action)
);

revoke all on table private.write_limits, private.write_counts from public, anon, authenticated, service_role;

-- Counts one write of the kind; raises write-rate-limited past the window's limit. A refused
-- write rolls back with its count, so only stored writes are counted.
create or replace function private.take_write(p_user uuid, p_action text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_limit  private.write_limits%rowtype;
  v_hits   integer;
begin
  select * into v_limit from private.write_limits l where l.action = p_action;
  if not found
     or exists (select 1 from private.project_settings s where s.name = 'write_rate_limits' and s.value = 'off') then
    return;
  end if;
  insert into private.write_counts as w (user_id, action, window_start, hits)
  values (p_user, p_action, now(), 1)
  on conflict (user_id, action) do update
     set window_start = case when w.window_start > now() - make_interval(secs => v_limit.window_seconds)
                             then w.window_start else now() end,
         hits = case when w.window_start > now() - make_interval(secs => v_limit.window_seconds)
                     then w.hits + 1 else 1 end
  returning hits into v_hits;
  if v_hits > v_limit.max_count then
    raise exception 'write-rate-limited';
  end if;
end;
$$;

revoke all on function private.take_write(uuid, text) from public;
grant execute on function private.take_write(uuid, text) to authenticated;

-- ------------------------------------------------------------ bans

-- People removed from a community, kept out until an owner or admin lets them back.
create table public.community_bans (
  community_id  uuid not null constraint community_bans_community_id_fkey
                  references public.communities (id) on delete cascade,
  user_id       uuid not null constraint community_bans_user_id_fkey
                  references public.profiles (id) on delete cascade,
  banned_at     timestamptz not null default now(),
  primary key (community_id, user_id)
);

create index community_bans_list_idx on public.community_bans (community_id, banned_at desc nulls last);
create index community_bans_user_id_idx on public.community_bans (user_id);

alter table public.community_bans enable row level security;

revoke all on table public.community_bans from anon, authenticated;
grant select on table public.community_bans to authenticated;

create policy "bans are readable by the community's owner and admins"
  on public.community_bans for select
  to authenticated
  using (private.community_role(community_id) in ('owner', 'admin')
         and exists (select 1 from public.communities c where c.id = community_id));

-- ------------------------------------------------------------ join requests

-- Who answered a request stays with the backend: neither the requester nor other admins read it.
revoke select on table public.community_join_requests from authenticated;
grant select (id, community_id, user_id, status, message, created_at, responded_at)
  on table public.community_join_requests to authenticated;

-- A new member's pending request is answered by the joining itself (an open community, say).
create or replace function private.close_request_of_new_member()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.community_join_requests
   where community_id = new.community_id and user_id = new.user_id and status = 'pending';
  return new;
end;
$$;

revoke all on function private.close_request_of_new_member() from public;

create trigger community_members_close_request
  after insert on public.community_members
  for each row execute function private.close_request_of_new_member();

-- A request to join: one pending at a time, none within 7 days of a decline, each one counted.
create or replace function private.request_to_join(p_id uuid, p_uid uuid, p_message text)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_message text := nullif(private.checked_text(p_message, 0, 300, 'join-message-invalid'), '');
begin
  if exists (select 1 from public.community_join_requests r
              where r.community_id = p_id and r.user_id = p_uid and r.status = 'pending') then
    return 'requested';
  end if;
  if exists (select 1 from public.community_join_requests r
              where r.community_id = p_id and r.user_id = p_uid and r.status = 'declined'
                and r.responded_at > now() - interval '7 days') then
    raise exception 'request-cooldown';
  end if;
  perform private.take_write(p_uid, 'join-request');
  insert into public.community_join_requests (community_id, user_id, message) values (p_id, p_uid, v_message);
  return 'requested';
end;
$$;

revoke all on function private.request_to_join(uuid, uuid, text) from public;

-- ------------------------------------------------------------ parameter checks

-- As before, with the text rule on the name, the description and each rule; rules are stored trimmed.
create or replace function private.checked_community_fields(
  p_name          text,
  p_category_id   text,
  p_description   text,
  p_interest_ids  text[],
  p_visibility    text,
  p_join_policy   text,
  p_rules         jsonb,
  out name         text,
  out description  text,
  out interest_ids text[],
  out rules        jsonb
)
language plpgsql
stable
set search_path = ''
as $$
begin
  name := private.checked_text(p_name, 2, 60, 'community-name-invalid');
  description := private.checked_text(p_description, 0, 500, 'community-description-invalid');
  if p_category_id is null or not exists (select 1 from public.community_categories k where k.id = p_category_id) then
    raise exception 'community-category-invalid';
  end if;
  if p_visibility is null or p_visibility not in ('public', 'private')
     or p_join_policy is null or p_join_policy not in ('open', 'request', 'invite')
     or (p_visibility = 'private' and p_join_policy = 'open') then
    raise exception 'community-settings-invalid';
  end if;
  interest_ids := private.kept_community_interests(p_interest_ids);
  rules := private.checked_community_rules(p_rules);
end;
$$;

-- Distinct, in their first order, at most 5; ids the catalogue no longer offers are dropped.
create or replace function private.kept_community_interests(p_ids text[])
returns text[]
language plpgsql
stable
set search_path = ''
as $$
declare
  v text[];
begin
  select coalesce(array_agg(d.id order by d.ord), '{}') into v
    from (select distinct on (t.id) t.id, t.ord
            from unnest(coalesce(p_ids, '{}')) with ordinality as t(id, ord)
           where exists (select 1 from public.interests x where x.id = t.id and x.active)
           order by t.id, t.ord) d;
  if cardinality(v) > 5 then
    raise exception 'community-settings-invalid';
  end if;
  return v;
end;
$$;

-- At most 20 rules, each exactly {title, body}: a title of 1 to 80 units, a body up to 500.
create or replace function private.checked_community_rules(p_rules jsonb)
returns jsonb
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_rule  jsonb;
  v_out   jsonb := '[]'::jsonb;
begin
  if p_rules is null then
    return v_out;
  end if;
  if jsonb_typeof(p_rules) <> 'array' or jsonb_array_length(p_rules) > 20 then
    raise exception 'community-rules-invalid';
  end if;
  for v_rule in select value from jsonb_array_elements(p_rules) loop
    if jsonb_typeof(v_rule) <> 'object'
       or (select count(*) from jsonb_object_keys(v_rule)) <> 2
       or jsonb_typeof(v_rule -> 'title') is distinct from 'string'
       or jsonb_typeof(v_rule -> 'body') is distinct from 'string' then
      raise exception 'community-rules-invalid';
    end if;
    v_out := v_out || jsonb_build_array(jsonb_build_object(
      'title', private.checked_text(v_rule ->> 'title', 1, 80, 'community-rules-invalid'),
      'body', private.checked_text(v_rule ->> 'body', 0, 500, 'community-rules-invalid')));
  end loop;
  return v_out;
end;
$$;

revoke all on function private.kept_community_interests(text[]) from public;
revoke all on function private.checked_community_rules(jsonb) from public;

-- The community locked for a change by its owner or an admin; raises otherwise. Returns the role.
create or replace function private.acting_admin(p_id uuid)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_role text;
begin
  perform private.require_uid();
  perform private.locked_community(p_id);
  v_role := private.community_role(p_id);
  if coalesce(v_role, '') not in ('owner', 'admin') then
    raise exception 'not-community-admin';
  end if;
  return v_role;
end;
$$;

revoke all on function private.acting_admin(uuid) from public;

-- ------------------------------------------------------------ procedures

-- A community made by a signed-in user (create_community): its writer has a completed profile and
-- is within the limit. The procedure's own checks run first, with the rules redefined above.
create or replace function private.check_new_community()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is not null then
    perform private.take_write(private.require_author(), 'community');
  end if;
  return new;
end;
$$;

revoke all on function private.check_new_community() from public;

create trigger communities_check_new
  before insert on public.communities
  for each row execute function private.check_new_community();

-- Each saved edit counts one revision; an edit made on another revision than the stored one is
-- refused, so two admins editing at once do not overwrite each other unseen.
alter table public.communities add column revision integer not null default 0;

drop function public.update_community(uuid, text, text, text, text[], text, text, jsonb, text, text);

create function public.update_community(
  p_id            uuid,
  p_name          text,
  p_category_id   text,
  p_description   text default '',
  p_interest_ids  text[] default '{}',
  p_visibility    text default 'public',
  p_join_policy   text default 'open',
  p_rules         jsonb default '[]'::jsonb,
  p_photo_url     text default null,
  p_cover_url     text default null,
  p_revision      integer default null
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_role    text := private.acting_admin(p_id);
  v_old     public.communities%rowtype;
  v_fields  record;
begin
  select * into v_old from public.communities c where c.id = p_id;
  if p_revision is not null and p_revision <> v_old.revision then
    raise exception 'community-edit-stale';
  end if;
  select * into v_fields from private.checked_community_fields(
    p_name, p_category_id, p_description, p_interest_ids, p_visibility, p_join_policy, p_rules);
  if v_old.visibility = 'private' and p_visibility = 'public' and v_role <> 'owner' then
    raise exception 'not-community-owner';
  end if;
  if not private.community_image_allowed(p_photo_url, v_old.photo_url)
     or not private.community_image_allowed(p_cover_url, v_old.cover_url) then
    raise exception 'community-image-invalid';
  end if;
  update public.communities
     set name = v_fields.name, description = v_fields.description, category_id = p_category_id,
         visibility = p_visibility, join_policy = p_join_policy, rules = v_fields.rules,
         photo_url = p_photo_url, cover_url = p_cover_url, revision = revision + 1, updated_at = now()
   where id = p_id;
  perform private.replace_community_interests(p_id, v_fields.interest_ids);
end;
$$;

-- 'joined', 'requested' or 'already-member'.
create or replace function public.join_community(p_id uuid, p_message text default null)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid  uuid := private.require_author();
  v_c    public.communities%rowtype := private.locked_community(p_id);
begin
  if private.community_role(p_id) is not null then
    return 'already-member';
  end if;
  if exists (select 1 from public.community_bans b where b.community_id = p_id and b.user_id = v_uid) then
    raise exception 'community-banned';
  end if;
  if v_c.join_policy = 'invite' then
    raise exception 'community-invite-only';
  end if;
  if v_c.join_policy = 'request' then
    return private.request_to_join(p_id, v_uid, p_message);
  end if;
  insert into public.community_members (community_id, user_id, role) values (p_id, v_uid, 'member');
  return 'joined';
end;
$$;

create or replace function public.leave_community(p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid   uuid := private.require_uid();
  v_role  text;
begin
  perform private.locked_community(p_id);
  v_role := private.community_role(p_id);
  if v_role is null then
    raise exception 'member-not-found';
  end if;
  if v_role = 'owner' then
    raise exception 'owner-cannot-leave';
  end if;
  delete from public.community_members where community_id = p_id and user_id = v_uid;
end;
$$;

create or replace function public.cancel_join_request(p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  delete from public.community_join_requests
   where community_id = p_id and user_id = private.require_uid() and status = 'pending';
  if not found then
    raise exception 'request-not-found';
  end if;
end;
$$;

-- Removing a member bans them: they rejoin only once an owner or admin lets them back.
create or replace function public.remove_member(p_id uuid, p_user uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_mine    text := private.acting_admin(p_id);
  v_theirs  text;
begin
  select m.role into v_theirs from public.community_members m where m.community_id = p_id and m.user_id = p_user;
  if v_theirs is null then
    raise exception 'member-not-found';
  end if;
  -- Nobody removes the owner; only the owner removes an admin.
  if v_theirs = 'owner' then
    raise exception 'not-allowed';
  end if;
  if v_theirs = 'admin' and v_mine <> 'owner' then
    raise exception 'not-community-owner';
  end if;
  delete from public.community_members where community_id = p_id and user_id = p_user;
  insert into public.community_bans (community_id, user_id) values (p_id, p_user) on conflict do nothing;
end;
$$;

create or replace function public.unban_member(p_id uuid, p_user uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform private.acting_admin(p_id);
  delete from public.community_bans where community_id = p_id and user_id = p_user;
  if not found then
    raise exception 'member-not-found';
  end if;
end;
$$;

revoke all on function public.update_community(uuid, text, text, text, text[], text, text, jsonb, text, text, integer) from public, anon;
revoke all on function public.unban_member(uuid, uuid) from public, anon;
grant execute on function public.update_community(uuid, text, text, text, text[], text, text, jsonb, text, text, integer) to authenticated;
grant execute on function public.unban_member(uuid, uuid) to authenticated;

-- ------------------------------------------------------------ posts and comments

-- As before, and: the writer has a completed profile and is within the post limit; the body obeys
-- the text rule.
create or replace function private.fill_new_post()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is not null then
    new.author_id := private.require_author();
    new.created_at := now();
    new.comment_count := 0;
    new.edited_at := null;
    perform private.take_write(new.author_id, 'post');
  end if;
  new.body := private.checked_text(new.body, 1, 2000, 'post-body-invalid');
  return new;
end;
$$;

create or replace function private.fill_new_comment()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is not null then
    new.author_id := private.require_author();
    new.created_at := now();
    perform private.take_write(new.author_id, 'comment');
  end if;
  new.body := private.checked_text(new.body, 1, 1000, 'comment-body-invalid');
  return new;
end;
$$;
