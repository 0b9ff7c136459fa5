-- The notifications that connections, communities and discussions leave, written by triggers on
-- their tables so that every procedure that changes them, now or later, notifies alike:
--   * connection_request to the recipient (target: the request; body: its note), answered ones
--     marked read and withdrawn ones removed;
--   * connection_accepted to the one who asked, from the one who accepted;
--   * join_request to the community's owner and admins (target: the request; body: its note),
--     answered ones marked read and withdrawn ones removed; join_approved to the requester;
--   * comment to the author of the discussion (target: the post; body: the comment's start).
-- Never to oneself and never across a block.

-- Stores one notification unless it would go to the actor or across a block.
create or replace function private.notify(
  p_user       uuid,
  p_type       text,
  p_actor      uuid,
  p_target     uuid,
  p_community  uuid,
  p_body       text
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if p_user is null or p_user = p_actor or (p_actor is not null and public.users_blocked(p_user, p_actor)) then
    return;
  end if;
  insert into public.notifications (user_id, type, actor_id, target_id, community_id, body)
  values (p_user, p_type, p_actor, p_target, p_community, nullif(left(p_body, 200), ''));
end;
$$;

revoke all on function private.notify(uuid, text, uuid, uuid, uuid, text) from public;

-- ------------------------------------------------------------ connections

create or replace function private.notify_connection_request()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if new.status = 'pending' then
      perform private.notify(new.to_user, 'connection_request', new.from_user, new.id, null, new.message);
    end if;
    return null;
  end if;
  if tg_op = 'DELETE' then
    if old.status = 'pending' then
      delete from public.notifications n
       where n.type = 'connection_request' and n.target_id = old.id and n.user_id = old.to_user;
    end if;
    return null;
  end if;
  if old.status = 'pending' and new.status <> 'pending' then
    update public.notifications n
       set read_at = clock_timestamp()
     where n.type = 'connection_request' and n.target_id = new.id and n.user_id = new.to_user and n.read_at is null;
    if new.status = 'accepted' then
      perform private.notify(new.from_user, 'connection_accepted', new.to_user, null, null, null);
    end if;
  end if;
  return null;
end;
$$;

revoke all on function private.notify_connection_request() from public;

create trigger connection_requests_notify
  after insert or update of status or delete on public.connection_requests
  for each row execute function private.notify_connection_request();

-- ------------------------------------------------------------ communities

create or replace function private.notify_join_request()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_admin uuid;
begin
  if tg_op = 'INSERT' then
    if new.status = 'pending' then
      for v_admin in
        select m.user_id from public.community_members m
         where m.community_id = new.community_id and m.role in ('owner', 'admin')
      loop
        perform private.notify(v_admin, 'join_request', new.user_id, new.id, new.community_id, new.message);
      end loop;
    end if;
    return null;
  end if;
  if tg_op = 'DELETE' or new.status = 'cancelled' then
    if old.status = 'pending' then
      delete from public.notifications n where n.type = 'join_request' and n.target_id = old.id;
    end if;
    return null;
  end if;
  if old.status = 'pending' and new.status <> 'pending' then
    update public.notifications n
       set read_at = clock_timestamp()
     where n.type = 'join_request' and n.target_id = new.id and n.read_at is null;
    if new.status = 'approved' then
      -- The approval reaches the requester whoever approved it; a blocked admin stays unnamed.
      perform private.notify(new.user_id, 'join_approved',
                             case when public.users_blocked(new.user_id, new.responded_by) then null else new.responded_by end,
                             null, new.community_id, null);
    end if;
  end if;
  return null;
end;
$$;

revoke all on function private.notify_join_request() from public;

create trigger community_join_requests_notify
  after insert or update of status or delete on public.community_join_requests
  for each row execute function private.notify_join_request();

-- ------------------------------------------------------------ discussions

create or replace function private.notify_comment()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_post public.posts%rowtype;
begin
  select * into v_post from public.posts p where p.id = new.post_id;
  if found then
    perform private.notify(v_post.author_id, 'comment', new.author_id, v_post.id, v_post.community_id,
                           private.collapse_ws(new.body));
  end if;
  return null;
end;
$$;

revoke all on function private.notify_comment() from public;

create trigger post_comments_notify
  after insert on public.post_comments
  for each row execute function private.notify_comment();
