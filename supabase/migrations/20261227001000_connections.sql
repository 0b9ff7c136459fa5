-- Connections: requests between two users and the connections they lead to.
-- Rules kept here rather than in the app:
--   * a user reads only the requests and connections they are a party to, and writes neither
--     table directly: every change goes through the procedures below;
--   * a pair is stored once, the lower id first, so it can never be connected twice;
--   * a request comes from a completed profile and goes only to another completed, unblocked user
--     whose who_can_request admits the sender, never while one is pending either way (a request
--     back is accepted at once), and not within a week of that user declining the sender's last
--     one; its note keeps the text rule of names and bios, at most 200 units;
--   * only the recipient answers a pending request and only the sender cancels it; anything else
--     reads as a request that does not exist.

-- ------------------------------------------------------------ tables

create table public.connection_requests (
  id            uuid primary key default gen_random_uuid(),
  from_user     uuid not null constraint connection_requests_from_user_fkey
                  references public.profiles (id) on delete cascade,
  to_user       uuid not null constraint connection_requests_to_user_fkey
                  references public.profiles (id) on delete cascade,
  -- A cancelled request leaves no row; an accepted or declined one stays (the cooldown reads it).
  status        text not null default 'pending' check (status in ('pending', 'accepted', 'declined')),
  message       text check (private.utf16_length(message) between 1 and 200),
  created_at    timestamptz not null default now(),
  responded_at  timestamptz,
  check (from_user <> to_user)
);

-- One pending request per sender and recipient; also the look-ups of a pair's pending request.
create unique index connection_requests_one_pending_idx
  on public.connection_requests (from_user, to_user) where status = 'pending';
-- The received and sent lists (newest first), and the cooldown's look-up of the last answer.
create index connection_requests_to_user_idx
  on public.connection_requests (to_user, status, created_at desc nulls last);
create index connection_requests_from_user_idx
  on public.connection_requests (from_user, status, created_at desc nulls last);
create index connection_requests_pair_answered_idx
  on public.connection_requests (from_user, to_user, responded_at desc) where status = 'declined';

create table public.connections (
  user_a      uuid not null constraint connections_user_a_fkey references public.profiles (id) on delete cascade,
  user_b      uuid not null constraint connections_user_b_fkey references public.profiles (id) on delete cascade,
  created_at  timestamptz not null default now(),
  primary key (user_a, user_b),
  check (user_a < user_b)
);

-- Each user's connections from either side, newest first; the primary key serves side a's pairs.
create index connections_user_a_created_idx on public.connections (user_a, created_at desc nulls last);
create index connections_user_b_created_idx on public.connections (user_b, created_at desc nulls last);

alter table public.connection_requests enable row level security;
alter table public.connections enable row level security;

revoke all on table public.connection_requests from anon, authenticated;
revoke all on table public.connections from anon, authenticated;
grant select (id, from_user, to_user, status, message, created_at) on table public.connection_requests to authenticated;
grant select on table public.connections to authenticated;

create policy "requests are readable by their two parties"
  on public.connection_requests for select
  to authenticated
  using ((select auth.uid()) in (from_user, to_user));

create policy "connections are readable by their two parties"
  on public.connections for select
  to authenticated
  using ((select auth.uid()) in (user_a, user_b));

-- ------------------------------------------------------------ helpers

-- How long after a decline the sender may not ask the same person again.
create or replace function private.request_cooldown()
returns interval
language sql
immutable
set search_path = ''
as $$
  select interval '7 days';
$$;

-- Whether two users are connected.
create or replace function private.are_connected(p_a uuid, p_b uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.connections c
     where c.user_a = least(p_a, p_b) and c.user_b = greatest(p_a, p_b)
  );
$$;

-- The relation of a viewer to another user, from the rows alone (blocks are the callers' to
-- weigh): self, connected, pending_out or pending_in with that request's id, or none.
create or replace function private.connection_state(p_viewer uuid, p_other uuid, out status text, out request_id uuid)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  status := 'none';
  if p_viewer is null or p_other is null then
    return;
  end if;
  if p_viewer = p_other then
    status := 'self';
    return;
  end if;
  if private.are_connected(p_viewer, p_other) then
    status := 'connected';
    return;
  end if;
  select r.id into request_id from public.connection_requests r
   where r.from_user = p_viewer and r.to_user = p_other and r.status = 'pending';
  if request_id is not null then
    status := 'pending_out';
    return;
  end if;
  select r.id into request_id from public.connection_requests r
   where r.from_user = p_other and r.to_user = p_viewer and r.status = 'pending';
  if request_id is not null then
    status := 'pending_in';
  end if;
end;
$$;

-- Whether two users belong to one active community.
create or replace function private.share_community(p_a uuid, p_b uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.community_members ma
      join public.community_members mb on mb.community_id = ma.community_id and mb.user_id = p_b
      join public.communities c on c.id = ma.community_id and c.status = 'active'
     where ma.user_id = p_a
  );
$$;

-- Why the recipient does not take a new request from the sender now, or null: who_can_request
-- (a missing settings row reads as the column's default) and the cooldown after a decline.
create or replace function private.request_refusal(p_from uuid, p_to uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when coalesce(s.who_can_request, 'everyone') = 'nobody'
      or (s.who_can_request = 'sharedCommunities' and not private.share_community(p_from, p_to))
      then 'requests-closed'
    when exists (
      select 1 from public.connection_requests r
       where r.from_user = p_from and r.to_user = p_to and r.status = 'declined'
         and r.responded_at > now() - private.request_cooldown()
    ) then 'request-cooldown'
  end
  from (select 1) one
  left join public.user_settings s on s.user_id = p_to;
$$;

-- Whether a user may be asked at all: a completed profile, no block either way.
create or replace function private.request_target_exists(p_from uuid, p_to uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.profiles p where p.id = p_to and p.profile_completed)
     and not public.users_blocked(p_from, p_to);
$$;

-- Serialises the changes of one pair, whoever of the two makes them.
create or replace function private.lock_pair(p_a uuid, p_b uuid)
returns void
language sql
volatile
set search_path = ''
as $$
  select pg_advisory_xact_lock(hashtextextended(least(p_a, p_b)::text || greatest(p_a, p_b)::text, 20261227));
$$;

-- Accepts a pending request by id and stores the connection of its two users.
create or replace function private.accept_request(p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_from  uuid;
  v_to    uuid;
begin
  update public.connection_requests
     set status = 'accepted', responded_at = now()
   where id = p_id and status = 'pending'
  returning from_user, to_user into v_from, v_to;
  insert into public.connections (user_a, user_b)
  values (least(v_from, v_to), greatest(v_from, v_to))
  on conflict do nothing;
end;
$$;

-- The number of a user's connections.
create or replace function private.connection_count(p_user uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select ((select count(*) from public.connections c where c.user_a = p_user)
        + (select count(*) from public.connections c where c.user_b = p_user))::integer;
$$;

revoke all on function private.request_cooldown() from public;
revoke all on function private.are_connected(uuid, uuid) from public;
revoke all on function private.connection_state(uuid, uuid) from public;
revoke all on function private.share_community(uuid, uuid) from public;
revoke all on function private.request_refusal(uuid, uuid) from public;
revoke all on function private.request_target_exists(uuid, uuid) from public;
revoke all on function private.lock_pair(uuid, uuid) from public;
revoke all on function private.accept_request(uuid) from public;
revoke all on function private.connection_count(uuid) from public;

-- ------------------------------------------------------------ the relation, for every reader

-- The caller's relation to another user: self, connected, pending_out, pending_in or none. Only
-- the caller's own relations: whom two other people know is theirs.
create or replace function public.user_relation(p_viewer uuid, p_other uuid)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_viewer is distinct from private.require_uid() then
    raise exception 'not-allowed';
  end if;
  return (select s.status from private.connection_state(p_viewer, p_other) s);
end;
$$;

-- ------------------------------------------------------------ procedures

-- One row: the caller's relation to the user, with the pending request's id. A user who is
-- unknown, incomplete or blocked either way reads as no relation.
create or replace function public.connection_status(p_user uuid)
returns table (status text, request_id text)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid  uuid := private.require_uid();
begin
  if p_user is distinct from v_uid and not coalesce(private.request_target_exists(v_uid, p_user), false) then
    return query select 'none'::text, null::text;
    return;
  end if;
  return query select s.status, s.request_id::text from private.connection_state(v_uid, p_user) s;
end;
$$;

-- Answers 'connected' when the two are connected now (already, or because the other had asked
-- the caller), else 'pending'.
create or replace function public.send_connection_request(p_to uuid, p_message text default null)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  -- The recipient reads the sender's profile beside the request.
  v_uid      uuid := private.require_author();
  v_message  text := nullif(private.checked_text(p_message, 0, 200, 'request-message-invalid'), '');
  v_state    record;
  v_refusal  text;
begin
  if p_to is null or p_to = v_uid then
    raise exception 'not-allowed';
  end if;
  if not private.request_target_exists(v_uid, p_to) then
    raise exception 'user-not-found';
  end if;

  perform private.lock_pair(v_uid, p_to);
  select * into v_state from private.connection_state(v_uid, p_to);
  case v_state.status
    when 'connected' then
      return 'connected';
    when 'pending_out' then
      raise exception 'already-requested';
    when 'pending_in' then
      perform private.accept_request(v_state.request_id);
      return 'connected';
    else
      null;
  end case;

  v_refusal := private.request_refusal(v_uid, p_to);
  if v_refusal is not null then
    raise exception '%', v_refusal;
  end if;
  insert into public.connection_requests (from_user, to_user, message) values (v_uid, p_to, v_message);
  return 'pending';
end;
$$;

create or replace function public.respond_connection_request(p_id uuid, p_accept boolean)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid   uuid := private.require_uid();
  v_from  uuid;
begin
  select r.from_user into v_from from public.connection_requests r
   where r.id = p_id and r.to_user = v_uid and r.status = 'pending';
  if v_from is null or p_accept is null or public.users_blocked(v_uid, v_from) then
    raise exception 'request-not-found';
  end if;
  perform private.lock_pair(v_uid, v_from);
  -- Judged again under the lock: a second answer or a cancel may have come first.
  if not exists (select 1 from public.connection_requests r where r.id = p_id and r.status = 'pending') then
    raise exception 'request-not-found';
  end if;
  if p_accept then
    perform private.accept_request(p_id);
  else
    update public.connection_requests set status = 'declined', responded_at = now() where id = p_id;
  end if;
end;
$$;

create or replace function public.cancel_connection_request(p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_uid();
begin
  delete from public.connection_requests r
   where r.id = p_id and r.from_user = v_uid and r.status = 'pending';
  if not found then
    raise exception 'request-not-found';
  end if;
end;
$$;

-- Removing a connection that is not there changes nothing and is no error.
create or replace function public.remove_connection(p_user uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_uid();
begin
  if p_user is null or p_user = v_uid then
    return;
  end if;
  perform private.lock_pair(v_uid, p_user);
  delete from public.connections c where c.user_a = least(v_uid, p_user) and c.user_b = greatest(v_uid, p_user);
end;
$$;

revoke all on function public.connection_status(uuid) from public, anon;
revoke all on function public.send_connection_request(uuid, text) from public, anon;
revoke all on function public.respond_connection_request(uuid, boolean) from public, anon;
revoke all on function public.cancel_connection_request(uuid) from public, anon;
revoke all on function public.remove_connection(uuid) from public, anon;
grant execute on function public.connection_status(uuid) to authenticated;
grant execute on function public.send_connection_request(uuid, text) to authenticated;
grant execute on function public.respond_connection_request(uuid, boolean) to authenticated;
grant execute on function public.cancel_connection_request(uuid) to authenticated;
grant execute on function public.remove_connection(uuid) to authenticated;

-- ------------------------------------------------------------ every user has settings

-- Settings rows come with the account (trigger on auth.users); a profiles row made any other way
-- gets one too, so a write of the own settings always has a row to change.
create or replace function private.ensure_settings_row()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.user_settings (user_id) values (new.id) on conflict (user_id) do nothing;
  return new;
end;
$$;

revoke all on function private.ensure_settings_row() from public;

create trigger profiles_ensure_settings_row
  after insert on public.profiles
  for each row execute function private.ensure_settings_row();

insert into public.user_settings (user_id) select p.id from public.profiles p on conflict (user_id) do nothing;
