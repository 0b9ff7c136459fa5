-- Group chats: a conversation of type 'group' whose name and photo are the conversation's title
-- and photo_url, with the rest of the group kept in public.groups (no client reads it: the
-- procedures decide what each member sees). The owner is the participant whose role is 'owner',
-- so every hand-over (leaving, an account's deletion) needs to move only that. Rules kept here
-- rather than in the app:
--   * every procedure acts for the caller and checks membership and role: the owner and admins
--     edit, switch the settings and the invite link; they add members, plain members only while
--     members_can_add; the owner removes anyone but themselves, an admin only plain members; only
--     the owner changes roles, and ownership moves only by the owner's transfer or by leaving;
--   * members added at creation or later are the adder's connections with no block either way,
--     not banned, and never more than max_members in all;
--   * the invite code is a long random value shown only to those who may add; a new one replaces
--     the old, which then leads nowhere; looking codes up counts against a per-user limit;
--   * the photo is an upload in the caller's own avatars folder or the value already stored;
--   * the owner leaving hands the group to the longest-standing admin, else member; the last
--     member leaving deletes it;
--   * sending respects only_admins_can_send and the moderators' sending_locked.

create table public.groups (
  conversation_id       uuid primary key constraint groups_conversation_id_fkey
                          references public.conversations (id) on delete cascade,
  description           text not null default '' check (private.utf16_length(description) <= 500),
  max_members           integer not null default 5000 check (max_members between 1 and 5000),
  only_admins_can_send  boolean not null default false,
  members_can_add       boolean not null default true,
  invite_code           text unique check (invite_code ~ '^[0-9a-f]{64}$'),
  -- Set by moderators only.
  joins_locked          boolean not null default false,
  sending_locked        boolean not null default false
);

create table public.group_bans (
  conversation_id  uuid not null constraint group_bans_conversation_id_fkey
                     references public.conversations (id) on delete cascade,
  user_id          uuid not null constraint group_bans_user_id_fkey references public.profiles (id) on delete cascade,
  reason           text check (char_length(reason) <= 500),
  created_at       timestamptz not null default now(),
  primary key (conversation_id, user_id)
);

alter table public.groups enable row level security;
alter table public.group_bans enable row level security;
revoke all on table public.groups, public.group_bans from public, anon, authenticated;

-- Looking an invite code up, by preview or by join: guesses are slowed per user.
insert into private.write_limits (action, max_count, window_seconds) values ('group-invite', 30, 600);

-- ------------------------------------------------------------ helpers

-- The role a user holds in a group, or null when not a member (or no such group).
create or replace function private.group_role(p_group uuid, p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select p.role
    from public.conversation_participants p
    join public.groups g on g.conversation_id = p.conversation_id
   where p.conversation_id = p_group and p.user_id = p_user;
$$;

-- The caller's role in a group, with the group's row locked for the change that follows; raises
-- p_missing when the caller is no member.
create or replace function private.lock_group_for(p_group uuid, p_uid uuid, p_missing text)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_role text;
begin
  perform 1 from public.groups g where g.conversation_id = p_group for update;
  v_role := private.group_role(p_group, p_uid);
  if v_role is null then
    raise exception '%', p_missing;
  end if;
  return v_role;
end;
$$;

-- Adds the adder's connections to a group as members; answers how many were new. Everyone given
-- must be a connection with no block either way and not banned, and the group must hold them.
create or replace function private.add_group_members(p_group uuid, p_adder uuid, p_ids uuid[])
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_new    uuid[];
  v_group  public.groups%rowtype;
  v_title  text;
  v_count  integer;
  v_id     uuid;
begin
  select * into v_group from public.groups g where g.conversation_id = p_group;
  select array_agg(distinct u) into v_new
    from unnest(coalesce(p_ids, '{}'::uuid[])) u
   where u is not null and u <> p_adder and not exists (
     select 1 from public.conversation_participants p where p.conversation_id = p_group and p.user_id = u);
  if v_new is null then
    return 0;
  end if;
  foreach v_id in array v_new loop
    if not private.are_connected(p_adder, v_id) or public.users_blocked(p_adder, v_id) then
      raise exception 'group-member-not-allowed';
    end if;
  end loop;
  if exists (select 1 from public.group_bans b where b.conversation_id = p_group and b.user_id = any (v_new)) then
    raise exception 'group-banned';
  end if;
  select count(*) into v_count from public.conversation_participants p where p.conversation_id = p_group;
  if v_count + cardinality(v_new) > v_group.max_members then
    raise exception 'group-full';
  end if;
  insert into public.conversation_participants (conversation_id, user_id, role)
  select p_group, u, 'member' from unnest(v_new) u;
  select c.title into v_title from public.conversations c where c.id = p_group;
  foreach v_id in array v_new loop
    perform private.notify(v_id, 'group_added', p_adder, p_group, null, v_title);
  end loop;
  return cardinality(v_new);
end;
$$;

-- Removes a group with everything in it: participants, messages, their stored photos and the
-- notifications that lead to it.
create or replace function private.drop_group(p_group uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_path text;
begin
  for v_path in select m.image_path from public.messages m where m.conversation_id = p_group and m.image_path is not null loop
    perform private.remove_chat_media(v_path);
  end loop;
  delete from public.notifications n where n.target_id = p_group and n.type in ('message', 'group_added');
  delete from public.conversations c where c.id = p_group and c.type = 'group';
end;
$$;

-- A fresh invite code: 64 hex digits from two random UUIDs (244 random bits).
create or replace function private.new_invite_code()
returns text
language sql
volatile
set search_path = ''
as $$
  select replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', '');
$$;

-- Why a member may not send in a group now, or null.
create or replace function private.group_send_refusal(p_group uuid, p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case when g.sending_locked then 'group-sending-locked'
              when g.only_admins_can_send and private.group_role(p_group, p_user) = 'member' then 'group-admins-only'
         end
    from public.groups g
   where g.conversation_id = p_group;
$$;

revoke all on function private.group_role(uuid, uuid) from public;
revoke all on function private.lock_group_for(uuid, uuid, text) from public;
revoke all on function private.add_group_members(uuid, uuid, uuid[]) from public;
revoke all on function private.drop_group(uuid) from public;
revoke all on function private.new_invite_code() from public;
revoke all on function private.group_send_refusal(uuid, uuid) from public;
grant execute on function private.group_send_refusal(uuid, uuid) to authenticated;

-- The direct and community rules as before, and a group's own.
create or replace function private.send_refusal(p_conversation uuid, p_user uuid)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_conv   public.conversations%rowtype;
  v_other  uuid;
begin
  select * into v_conv from public.conversations c where c.id = p_conversation;
  if not found or not private.is_participant(p_conversation, p_user) then
    return 'not-allowed';
  end if;
  if v_conv.type = 'direct' then
    select p.user_id into v_other from public.conversation_participants p
     where p.conversation_id = p_conversation and p.user_id <> p_user;
    if v_other is null or not private.are_connected(p_user, v_other) or public.users_blocked(p_user, v_other) then
      return 'not-connected';
    end if;
  elsif v_conv.type = 'community' then
    if not exists (select 1 from public.community_members m
                     join public.communities c on c.id = m.community_id and c.status = 'active'
                    where m.community_id = v_conv.community_id and m.user_id = p_user) then
      return 'not-allowed';
    end if;
  elsif v_conv.type = 'group' then
    return private.group_send_refusal(p_conversation, p_user);
  end if;
  return null;
end;
$$;

-- ------------------------------------------------------------ procedures

create or replace function public.create_group(
  p_name         text,
  p_description  text,
  p_photo_url    text default null,
  p_member_ids   uuid[] default '{}'
)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid          uuid := private.require_author();
  v_name         text := private.checked_text(p_name, 1, 60, 'group-invalid');
  v_description  text := private.checked_text(p_description, 0, 500, 'group-invalid');
  v_id           uuid;
begin
  if not private.community_image_allowed(p_photo_url, null) then
    raise exception 'group-invalid';
  end if;
  insert into public.conversations (type, title, photo_url, created_by)
  values ('group', v_name, p_photo_url, v_uid)
  returning id into v_id;
  insert into public.groups (conversation_id, description) values (v_id, v_description);
  insert into public.conversation_participants (conversation_id, user_id, role) values (v_id, v_uid, 'owner');
  perform private.add_group_members(v_id, v_uid, p_member_ids);
  return v_id::text;
end;
$$;

create or replace function public.group_details(p_group uuid)
returns table (
  id text, name text, description text, photo_url text, owner_id text, member_count integer, max_members integer,
  only_admins_can_send boolean, members_can_add boolean, invite_code text, my_role text, created_at timestamptz
)
language sql
stable
security definer
set search_path = ''
as $$
  select c.id::text, coalesce(c.title, ''), g.description, c.photo_url,
         (select o.user_id::text from public.conversation_participants o
           where o.conversation_id = c.id and o.role = 'owner' limit 1),
         (select count(*) from public.conversation_participants p where p.conversation_id = c.id)::integer,
         g.max_members, g.only_admins_can_send, g.members_can_add,
         case when r.role in ('owner', 'admin') or g.members_can_add then g.invite_code end,
         r.role, c.created_at
    from public.conversations c
    join public.groups g on g.conversation_id = c.id
    join lateral (select private.group_role(c.id, (select auth.uid())) as role) r on r.role is not null
   where c.id = p_group;
$$;

create or replace function public.update_group(
  p_group                 uuid,
  p_name                  text,
  p_description           text,
  p_photo_url             text,
  p_only_admins_can_send  boolean,
  p_members_can_add       boolean
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid          uuid := private.require_uid();
  v_role         text := private.lock_group_for(p_group, v_uid, 'not-allowed');
  v_name         text := private.checked_text(p_name, 1, 60, 'group-invalid');
  v_description  text := private.checked_text(p_description, 0, 500, 'group-invalid');
  v_stored       text;
begin
  if v_role not in ('owner', 'admin') then
    raise exception 'not-allowed';
  end if;
  select c.photo_url into v_stored from public.conversations c where c.id = p_group;
  if not private.community_image_allowed(p_photo_url, v_stored) then
    raise exception 'group-invalid';
  end if;
  update public.conversations c set title = v_name, photo_url = p_photo_url where c.id = p_group;
  update public.groups g
     set description = v_description,
         only_admins_can_send = coalesce(p_only_admins_can_send, g.only_admins_can_send),
         members_can_add = coalesce(p_members_can_add, g.members_can_add)
   where g.conversation_id = p_group;
end;
$$;

create or replace function public.delete_group(p_group uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_uid();
begin
  if private.lock_group_for(p_group, v_uid, 'not-allowed') <> 'owner' then
    raise exception 'not-allowed';
  end if;
  perform private.drop_group(p_group);
end;
$$;

create or replace function public.leave_group(p_group uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid   uuid := private.require_uid();
  v_role  text := private.lock_group_for(p_group, v_uid, 'group-not-found');
  v_heir  uuid;
begin
  delete from public.conversation_participants p where p.conversation_id = p_group and p.user_id = v_uid;
  if not exists (select 1 from public.conversation_participants p where p.conversation_id = p_group) then
    perform private.drop_group(p_group);
    return;
  end if;
  if v_role = 'owner' then
    select p.user_id into v_heir
      from public.conversation_participants p
     where p.conversation_id = p_group
     order by (p.role = 'admin') desc, p.joined_at, p.user_id
     limit 1;
    update public.conversation_participants p set role = 'owner' where p.conversation_id = p_group and p.user_id = v_heir;
  end if;
end;
$$;

create or replace function public.group_members(p_group uuid, p_limit integer default 200, p_offset integer default 0)
returns table (id text, username text, display_name text, photo_url text, role text, joined_at timestamptz)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if private.group_role(p_group, private.require_uid()) is null then
    raise exception 'not-allowed';
  end if;
  return query
  select pr.id::text, pr.username, pr.display_name, pr.photo_url, p.role, p.joined_at
    from public.conversation_participants p
    join public.profiles pr on pr.id = p.user_id
   where p.conversation_id = p_group
   order by case p.role when 'owner' then 0 when 'admin' then 1 else 2 end, p.joined_at, p.user_id
   limit least(greatest(coalesce(p_limit, 200), 0), 200)
  offset greatest(coalesce(p_offset, 0), 0);
end;
$$;

create or replace function public.add_group_members(p_group uuid, p_user_ids uuid[])
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid   uuid := private.require_uid();
  v_role  text := private.lock_group_for(p_group, v_uid, 'not-allowed');
begin
  if v_role = 'member' and not (select g.members_can_add from public.groups g where g.conversation_id = p_group) then
    raise exception 'not-allowed';
  end if;
  return private.add_group_members(p_group, v_uid, p_user_ids);
end;
$$;

create or replace function public.remove_group_member(p_group uuid, p_user uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid     uuid := private.require_uid();
  v_role    text := private.lock_group_for(p_group, v_uid, 'not-allowed');
  v_target  text := private.group_role(p_group, p_user);
begin
  if v_target is null or p_user = v_uid or v_target = 'owner'
     or not (v_role = 'owner' or (v_role = 'admin' and v_target = 'member')) then
    raise exception 'not-allowed';
  end if;
  delete from public.conversation_participants p where p.conversation_id = p_group and p.user_id = p_user;
end;
$$;

create or replace function public.set_group_role(p_group uuid, p_user uuid, p_role text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid  uuid := private.require_uid();
begin
  if private.lock_group_for(p_group, v_uid, 'not-allowed') <> 'owner'
     or p_user is null or p_user = v_uid or private.group_role(p_group, p_user) is null then
    raise exception 'not-allowed';
  end if;
  if p_role is null or p_role not in ('owner', 'admin', 'member') then
    raise exception 'group-invalid';
  end if;
  update public.conversation_participants p set role = p_role where p.conversation_id = p_group and p.user_id = p_user;
  if p_role = 'owner' then
    update public.conversation_participants p set role = 'admin' where p.conversation_id = p_group and p.user_id = v_uid;
  end if;
end;
$$;

create or replace function public.reset_group_invite(p_group uuid, p_enabled boolean default true)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid   uuid := private.require_uid();
  v_code  text;
begin
  if private.lock_group_for(p_group, v_uid, 'not-allowed') not in ('owner', 'admin') then
    raise exception 'not-allowed';
  end if;
  if coalesce(p_enabled, true) then
    v_code := private.new_invite_code();
  end if;
  update public.groups g set invite_code = v_code where g.conversation_id = p_group;
  return v_code;
end;
$$;

-- The preview of an invite: one row, or none for a code that leads nowhere.
create or replace function public.group_by_invite(p_code text)
returns table (id text, name text, description text, photo_url text, member_count integer, is_member boolean)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_uid();
begin
  perform private.take_write(v_uid, 'group-invite');
  return query
  select c.id::text, coalesce(c.title, ''), g.description, c.photo_url,
         (select count(*) from public.conversation_participants p where p.conversation_id = c.id)::integer,
         private.group_role(c.id, v_uid) is not null
    from public.groups g
    join public.conversations c on c.id = g.conversation_id
   where p_code is not null and g.invite_code = p_code;
end;
$$;

-- Joins by invite; answers the group's id, or null for a code that leads nowhere (not raised, so
-- that the guess stays counted).
create or replace function public.join_group_by_invite(p_code text)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid    uuid := private.require_author();
  v_group  public.groups%rowtype;
begin
  perform private.take_write(v_uid, 'group-invite');
  select * into v_group from public.groups g where p_code is not null and g.invite_code = p_code for update;
  if not found then
    return null;
  end if;
  if private.group_role(v_group.conversation_id, v_uid) is not null then
    return v_group.conversation_id::text;
  end if;
  if exists (select 1 from public.group_bans b where b.conversation_id = v_group.conversation_id and b.user_id = v_uid) then
    raise exception 'group-banned';
  end if;
  if v_group.joins_locked then
    raise exception 'group-joins-locked';
  end if;
  if (select count(*) from public.conversation_participants p where p.conversation_id = v_group.conversation_id)
     >= v_group.max_members then
    raise exception 'group-full';
  end if;
  insert into public.conversation_participants (conversation_id, user_id, role) values (v_group.conversation_id, v_uid, 'member');
  return v_group.conversation_id::text;
end;
$$;

revoke all on function public.create_group(text, text, text, uuid[]) from public, anon;
revoke all on function public.group_details(uuid) from public, anon;
revoke all on function public.update_group(uuid, text, text, text, boolean, boolean) from public, anon;
revoke all on function public.delete_group(uuid) from public, anon;
revoke all on function public.leave_group(uuid) from public, anon;
revoke all on function public.group_members(uuid, integer, integer) from public, anon;
revoke all on function public.add_group_members(uuid, uuid[]) from public, anon;
revoke all on function public.remove_group_member(uuid, uuid) from public, anon;
revoke all on function public.set_group_role(uuid, uuid, text) from public, anon;
revoke all on function public.reset_group_invite(uuid, boolean) from public, anon;
revoke all on function public.group_by_invite(text) from public, anon;
revoke all on function public.join_group_by_invite(text) from public, anon;
grant execute on function public.create_group(text, text, text, uuid[]) to authenticated;
grant execute on function public.group_details(uuid) to authenticated;
grant execute on function public.update_group(uuid, text, text, text, boolean, boolean) to authenticated;
grant execute on function public.delete_group(uuid) to authenticated;
grant execute on function public.leave_group(uuid) to authenticated;
grant execute on function public.group_members(uuid, integer, integer) to authenticated;
grant execute on function public.add_group_members(uuid, uuid[]) to authenticated;
grant execute on function public.remove_group_member(uuid, uuid) to authenticated;
grant execute on function public.set_group_role(uuid, uuid, text) to authenticated;
grant execute on function public.reset_group_invite(uuid, boolean) to authenticated;
grant execute on function public.group_by_invite(text) to authenticated;
grant execute on function public.join_group_by_invite(text) to authenticated;
