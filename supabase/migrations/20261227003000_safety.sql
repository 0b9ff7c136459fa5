-- Reports, blocks, moderation and account deletion.
--   * reports and blocks are reached through procedures only; no client reads or writes the tables;
--   * a block hides both people from each other wherever users_blocked is asked, and so does a
--     suspension, towards everyone;
--   * profiles.role and profiles.status are never writable by their owner (no column grant), and the
--     moderation procedures refuse anyone who is not a moderator or an admin (SQLSTATE 42501).

-- ------------------------------------------------------------ moderation fields

alter table public.profiles
  add column role   text check (role in ('member', 'moderator', 'admin')),
  add column status text not null default 'active' check (status in ('active', 'suspended'));

-- The own role is read to show the moderators' entry; update grants stay as they were.
grant select (role) on table public.profiles to authenticated;

-- ------------------------------------------------------------ tables

create table public.user_blocks (
  blocker_id  uuid not null constraint user_blocks_blocker_id_fkey references public.profiles (id) on delete cascade,
  blocked_id  uuid not null constraint user_blocks_blocked_id_fkey references public.profiles (id) on delete cascade,
  created_at  timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);

create index user_blocks_blocked_idx on public.user_blocks (blocked_id, blocker_id);

create table public.reports (
  id              uuid primary key default gen_random_uuid(),
  -- Kept as moderation evidence when the reporter's account goes.
  reporter_id     uuid constraint reports_reporter_id_fkey references public.profiles (id) on delete set null,
  target_type     text not null check (target_type in ('user', 'post', 'comment', 'message', 'community', 'group')),
  target_id       text not null,
  target_user_id  uuid constraint reports_target_user_id_fkey references public.profiles (id) on delete set null,
  community_id    uuid constraint reports_community_id_fkey references public.communities (id) on delete set null,
  reason          text not null
                    check (reason in ('spam', 'harassment', 'hate', 'sexual', 'violence', 'self_harm', 'scam', 'impersonation', 'other')),
  details         text check (char_length(details) <= 500),
  snapshot        text,
  status          text not null default 'open' check (status in ('open', 'resolved', 'dismissed')),
  action          text check (action in ('dismiss', 'remove_content', 'suspend_user')),
  resolved_by     uuid constraint reports_resolved_by_fkey references public.profiles (id) on delete set null,
  resolved_at     timestamptz,
  created_at      timestamptz not null default now()
);

-- One open report per reporter and item.
create unique index reports_one_open_idx on public.reports (reporter_id, target_type, target_id) where status = 'open';
create index reports_open_target_idx on public.reports (target_type, target_id) where status = 'open';
create index reports_status_created_idx on public.reports (status, created_at desc nulls last);
create index reports_target_user_idx on public.reports (target_user_id) where target_user_id is not null;

alter table public.user_blocks enable row level security;
alter table public.reports enable row level security;
revoke all on table public.user_blocks, public.reports from anon, authenticated;

-- ------------------------------------------------------------ blocks

-- Whether a block stands between two people, or either is suspended; never for one person alone.
create or replace function private.blocked_between(p_a uuid, p_b uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_a is distinct from p_b
     and (exists (select 1 from public.user_blocks b
                   where (b.blocker_id = p_a and b.blocked_id = p_b) or (b.blocker_id = p_b and b.blocked_id = p_a))
          or exists (select 1 from public.profiles p where p.id in (p_a, p_b) and p.status = 'suspended'));
$$;

revoke all on function private.blocked_between(uuid, uuid) from public;
grant execute on function private.blocked_between(uuid, uuid) to authenticated;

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
  return private.blocked_between(p_a, p_b);
end;
$$;

-- An existing profile other than the caller's, or user-not-found.
create or replace function private.other_user(p_uid uuid, p_user uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_user is null or not exists (select 1 from public.profiles p where p.id = p_user) then
    raise exception 'user-not-found';
  end if;
  if p_user = p_uid then
    raise exception 'not-allowed' using errcode = '42501';
  end if;
  return p_user;
end;
$$;

revoke all on function private.other_user(uuid, uuid) from public;

create or replace function public.block_user(p_user uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid   uuid := private.require_uid();
  v_other uuid := private.other_user(v_uid, p_user);
begin
  insert into public.user_blocks (blocker_id, blocked_id) values (v_uid, v_other) on conflict do nothing;
  -- The connection and every pending request end both ways; the direct chat closes by the block
  -- itself (its send rule asks users_blocked), and no notification is written.
  delete from public.connections c
   where (c.user_a = v_uid and c.user_b = v_other) or (c.user_a = v_other and c.user_b = v_uid);
  delete from public.connection_requests r
   where r.status = 'pending'
     and ((r.from_user = v_uid and r.to_user = v_other) or (r.from_user = v_other and r.to_user = v_uid));
end;
$$;

create or replace function public.unblock_user(p_user uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid   uuid := private.require_uid();
  v_other uuid := private.other_user(v_uid, p_user);
begin
  delete from public.user_blocks b where b.blocker_id = v_uid and b.blocked_id = v_other;
end;
$$;

create or replace function public.blocked_users()
returns table (id text, username text, display_name text, photo_url text)
language sql
stable
security definer
set search_path = ''
as $$
  select p.id::text, p.username, p.display_name, p.photo_url
    from public.user_blocks b
    join public.profiles p on p.id = b.blocked_id
   where b.blocker_id = private.require_uid()
   order by b.created_at desc, p.id;
$$;

-- ------------------------------------------------------------ reports

-- What a report is about, as the caller may see it: the item's own text, its author (or the
-- account) and its community. No row when the caller cannot see the item.
create or replace function private.report_target(p_uid uuid, p_type text, p_target text)
returns table (snapshot text, target_user_id uuid, community_id uuid)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_id uuid := private.conversation_of(p_target);
begin
  if v_id is null then
    return;
  end if;
  if p_type = 'user' then
    return query
      select concat_ws(E'\n', p.display_name, '@' || p.username, nullif(p.bio, '')), p.id, null::uuid
        from public.profiles p
       where p.id = v_id and p.id <> p_uid and not private.blocked_between(p_uid, p.id);
  elsif p_type = 'post' then
    return query
      select p.body, p.author_id, p.community_id
        from public.posts p
       where p.id = v_id and private.community_content_visible(p.community_id)
         and not private.blocked_between(p_uid, p.author_id);
  elsif p_type = 'comment' then
    return query
      select c.body, c.author_id, p.community_id
        from public.post_comments c
        join public.posts p on p.id = c.post_id
       where c.id = v_id and private.community_content_visible(p.community_id)
         and not private.blocked_between(p_uid, c.author_id)
         and not private.blocked_between(p_uid, p.author_id);
  elsif p_type = 'message' then
    return query
      select m.body, m.sender_id, v.community_id
        from public.messages m
        join public.conversations v on v.id = m.conversation_id
       where m.id = v_id and m.deleted_at is null and private.is_participant(m.conversation_id, p_uid);
  elsif p_type = 'community' then
    return query
      select concat_ws(E'\n', c.name, nullif(c.description, '')), c.owner_id, c.id
        from public.communities c
       where c.id = v_id and c.status = 'active'
         and (c.visibility = 'public' or private.community_role(c.id) is not null);
  elsif p_type = 'group' then
    return query
      select v.title,
             (select g.user_id from public.conversation_participants g
               where g.conversation_id = v.id and g.role = 'owner' limit 1),
             null::uuid
        from public.conversations v
       where v.id = v_id and v.type = 'group' and private.is_participant(v.id, p_uid);
  end if;
end;
$$;

revoke all on function private.report_target(uuid, text, text) from public;

create or replace function public.report_content(p_type text, p_target text, p_reason text, p_details text default null)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid     uuid := private.require_uid();
  v_details text := nullif(private.trim_ws(p_details), '');
  v_item    record;
begin
  if exists (select 1 from public.profiles p where p.id = v_uid and p.status = 'suspended') then
    raise exception 'suspended';
  end if;
  if p_type is null or p_type not in ('user', 'post', 'comment', 'message', 'community', 'group')
     or p_reason is null
     or p_reason not in ('spam', 'harassment', 'hate', 'sexual', 'violence', 'self_harm', 'scam', 'impersonation', 'other')
     or char_length(v_details) > 500 then
    raise exception 'report-invalid';
  end if;
  select * into v_item from private.report_target(v_uid, p_type, p_target);
  if not found then
    raise exception 'report-target-not-found';
  end if;
  insert into public.reports (reporter_id, target_type, target_id, target_user_id, community_id, reason, details, snapshot)
  values (v_uid, p_type, lower(p_target), v_item.target_user_id, v_item.community_id, p_reason, v_details, v_item.snapshot)
  on conflict (reporter_id, target_type, target_id) where status = 'open' do nothing;
end;
$$;

-- ------------------------------------------------------------ moderation

create or replace function private.require_moderator()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_uid();
begin
  if not exists (select 1 from public.profiles p where p.id = v_uid and p.role in ('moderator', 'admin')) then
    raise exception 'not-allowed' using errcode = '42501';
  end if;
  return v_uid;
end;
$$;

revoke all on function private.require_moderator() from public;

-- One row per reported item: its newest report and how many are in the status asked. A moderator
-- never sees the reports about themselves, nor so who filed them.
create or replace function public.moderation_queue(p_status text default 'open', p_limit integer default 30, p_offset integer default 0)
returns table (
  id text, target_type text, target_id text, reason text, created_at timestamptz, details text, snapshot text,
  report_count integer, reporter_username text, target_user_id text, target_username text, target_user_status text,
  community_id text, community_name text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_moderator();
begin
  if p_status is null or p_status not in ('open', 'resolved', 'dismissed') then
    raise exception 'report-invalid';
  end if;
  return query
    with listed as (
      select r.*,
             count(*) over (partition by r.target_type, r.target_id) as n,
             row_number() over (partition by r.target_type, r.target_id order by r.created_at desc, r.id) as rn
        from public.reports r
       where r.status = p_status and r.target_user_id is distinct from v_uid
    )
    select l.id::text, l.target_type, l.target_id, l.reason, l.created_at, l.details, l.snapshot, l.n::integer,
           rp.username, l.target_user_id::text, tp.username, tp.status, l.community_id::text, c.name
      from listed l
      left join public.profiles rp on rp.id = l.reporter_id
      left join public.profiles tp on tp.id = l.target_user_id
      left join public.communities c on c.id = l.community_id
     where l.rn = 1
     order by l.created_at desc, l.id
     limit least(greatest(coalesce(p_limit, 30), 1), 100) offset greatest(coalesce(p_offset, 0), 0);
end;
$$;

-- Removes a reported item: a post or comment row, a message's text and photo, a community (as its
-- owner would), a group with its messages' photos.
create or replace function private.remove_reported(p_type text, p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if p_type = 'post' then
    delete from public.posts where id = p_id;
  elsif p_type = 'comment' then
    delete from public.post_comments where id = p_id;
  elsif p_type = 'message' then
    delete from public.message_reactions r where r.message_id = p_id;
    perform private.remove_chat_media(m.image_path) from public.messages m where m.id = p_id;
    update public.messages m
       set deleted_at = clock_timestamp(), body = '', image_path = null, image_width = null, image_height = null
     where m.id = p_id and m.deleted_at is null;
  elsif p_type = 'community' then
    update public.communities set status = 'deleted', updated_at = now() where id = p_id;
    update public.community_join_requests
       set status = 'cancelled', responded_at = now()
     where community_id = p_id and status = 'pending';
  elsif p_type = 'group' then
    perform private.remove_chat_media(m.image_path) from public.messages m where m.conversation_id = p_id and m.image_path is not null;
    delete from public.conversations where id = p_id and type = 'group';
  else
    raise exception 'report-invalid';
  end if;
end;
$$;

revoke all on function private.remove_reported(text, uuid) from public;

-- Suspends an account: hidden from everyone, refused at sign-in, its sessions ended.
create or replace function private.suspend_account(p_user uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  update public.profiles set status = 'suspended' where id = p_user;
  -- A finite time: the auth service reads it as a time, and infinity is none.
  update auth.users set banned_until = now() + interval '100 years' where id = p_user;
  delete from auth.sessions where user_id = p_user;
end;
$$;

revoke all on function private.suspend_account(uuid) from public;

create or replace function public.resolve_report(p_id uuid, p_action text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid    uuid := private.require_moderator();
  v_report public.reports%rowtype;
begin
  if p_action is null or p_action not in ('dismiss', 'remove_content', 'suspend_user') then
    raise exception 'report-invalid';
  end if;
  select * into v_report from public.reports r where r.id = p_id and r.status = 'open' for update;
  if not found then
    raise exception 'report-target-not-found';
  end if;
  if v_report.target_user_id = v_uid then
    raise exception 'not-allowed' using errcode = '42501';
  end if;
  if p_action = 'remove_content' then
    if v_report.target_type = 'user' then
      raise exception 'report-invalid';
    end if;
    perform private.remove_reported(v_report.target_type, v_report.target_id::uuid);
  elsif p_action = 'suspend_user' then
    if v_report.target_user_id is null then
      raise exception 'report-target-not-found';
    end if;
    if exists (select 1 from public.profiles p where p.id = v_report.target_user_id and p.role = 'admin') then
      raise exception 'not-allowed' using errcode = '42501';
    end if;
    perform private.suspend_account(v_report.target_user_id);
  end if;
  update public.reports r
     set status = case when p_action = 'dismiss' then 'dismissed' else 'resolved' end,
         action = p_action, resolved_by = v_uid, resolved_at = now()
   where r.status = 'open' and r.target_type = v_report.target_type and r.target_id = v_report.target_id;
end;
$$;

-- ------------------------------------------------------------ account deletion

-- Removes stored objects. Where the platform refuses deleting object rows from SQL, the names wait
-- in private.storage_removals for the storage service.
create or replace function private.remove_stored(p_bucket text, p_names text[])
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if coalesce(cardinality(p_names), 0) = 0 then
    return;
  end if;
  begin
    delete from storage.objects o where o.bucket_id = p_bucket and o.name = any (p_names);
  exception when others then
    insert into private.storage_removals (bucket_id, name)
    select p_bucket, n from unnest(p_names) n
    on conflict do nothing;
  end;
end;
$$;

revoke all on function private.remove_stored(text, text[]) from public;

-- Whether an image of the avatars bucket is shown by a community or group that someone else now holds.
create or replace function private.image_still_shown(p_uid uuid, p_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  with url as (select '/storage/v1/object/public/avatars/' || p_name as tail)
  select exists (select 1 from public.communities c, url
                  where c.owner_id <> p_uid
                    and (right(c.photo_url, char_length(url.tail)) = url.tail or right(c.cover_url, char_length(url.tail)) = url.tail))
      or exists (select 1 from public.conversations v, url
                  where v.type = 'group' and right(v.photo_url, char_length(url.tail)) = url.tail);
$$;

revoke all on function private.image_still_shown(uuid, text) from public;

-- Owned communities pass to the longest-standing admin, else member; without one they go.
create or replace function private.hand_over_communities(p_uid uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_community uuid;
  v_next      uuid;
begin
  for v_community in select c.id from public.communities c where c.owner_id = p_uid for update loop
    select m.user_id into v_next
      from public.community_members m
     where m.community_id = v_community and m.user_id <> p_uid
     order by (m.role = 'admin') desc, m.joined_at, m.user_id
     limit 1;
    delete from public.community_members m where m.community_id = v_community and m.user_id = p_uid;
    if v_next is null then
      delete from public.communities c where c.id = v_community;
    else
      update public.community_members m set role = 'owner' where m.community_id = v_community and m.user_id = v_next;
      update public.communities c set owner_id = v_next, updated_at = now() where c.id = v_community;
    end if;
  end loop;
end;
$$;

revoke all on function private.hand_over_communities(uuid) from public;

-- Owned groups pass as on leaving: the longest-standing admin, else member; an empty group goes.
-- Direct chats go with the account.
create or replace function private.hand_over_conversations(p_uid uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_group uuid;
  v_next  uuid;
begin
  for v_group in
    select g.conversation_id from public.conversation_participants g
      join public.conversations v on v.id = g.conversation_id
     where g.user_id = p_uid and g.role = 'owner' and v.type = 'group'
  loop
    select g.user_id into v_next
      from public.conversation_participants g
     where g.conversation_id = v_group and g.user_id <> p_uid
     order by (g.role = 'admin') desc, g.joined_at, g.user_id
     limit 1;
    delete from public.conversation_participants g where g.conversation_id = v_group and g.user_id = p_uid;
    if v_next is null then
      perform private.remove_chat_media(m.image_path) from public.messages m where m.conversation_id = v_group and m.image_path is not null;
      delete from public.conversations v where v.id = v_group;
    else
      update public.conversation_participants g set role = 'owner' where g.conversation_id = v_group and g.user_id = v_next;
    end if;
  end loop;
  perform private.remove_chat_media(m.image_path)
     from public.messages m
     join public.conversations v on v.id = m.conversation_id
    where v.type = 'direct' and m.image_path is not null and private.is_participant(v.id, p_uid);
  delete from public.conversations v where v.type = 'direct' and private.is_participant(v.id, p_uid);
end;
$$;

revoke all on function private.hand_over_conversations(uuid) from public;

create or replace function public.delete_my_account()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_uid();
begin
  perform 1 from public.profiles p where p.id = v_uid for update;
  perform private.hand_over_communities(v_uid);
  perform private.hand_over_conversations(v_uid);
  -- The account's photos: sent chat photos, uploads never sent, and the own folder of avatars
  -- except the images of communities and groups that stay with others.
  perform private.remove_chat_media(m.image_path) from public.messages m where m.sender_id = v_uid and m.image_path is not null;
  perform private.remove_stored('chat-media', array(
    select o.name from storage.objects o where o.bucket_id = 'chat-media' and o.owner = v_uid));
  perform private.remove_stored('avatars', array(
    select o.name from storage.objects o
     where o.bucket_id = 'avatars' and (storage.foldername(o.name))[1] = v_uid::text
       and not private.image_still_shown(v_uid, o.name)));
  -- Reports about the account or its content close; those it filed stay, without it.
  update public.reports r
     set status = 'resolved', snapshot = null, resolved_at = now()
   where r.target_user_id = v_uid and r.status = 'open';
  update public.reports r set snapshot = null where r.target_user_id = v_uid;
  update public.reports r set target_id = '' where r.target_type = 'user' and r.target_id = v_uid::text;
  -- The profile and every row that hangs on it go with the auth user.
  delete from auth.users u where u.id = v_uid;
end;
$$;

-- ------------------------------------------------------------ grants

revoke all on function public.users_blocked(uuid, uuid) from public, anon;
revoke all on function public.block_user(uuid) from public, anon;
revoke all on function public.unblock_user(uuid) from public, anon;
revoke all on function public.blocked_users() from public, anon;
revoke all on function public.report_content(text, text, text, text) from public, anon;
revoke all on function public.moderation_queue(text, integer, integer) from public, anon;
revoke all on function public.resolve_report(uuid, text) from public, anon;
revoke all on function public.delete_my_account() from public, anon;
grant execute on function public.users_blocked(uuid, uuid) to authenticated;
grant execute on function public.block_user(uuid) to authenticated;
grant execute on function public.unblock_user(uuid) to authenticated;
grant execute on function public.blocked_users() to authenticated;
grant execute on function public.report_content(text, text, text, text) to authenticated;
grant execute on function public.moderation_queue(text, integer, integer) to authenticated;
grant execute on function public.resolve_report(uuid, text) to authenticated;
grant execute on function public.delete_my_account() to authenticated;
