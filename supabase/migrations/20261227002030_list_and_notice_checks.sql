-- The conversation list reads the send rules of direct and community chats inline (a procedure
-- call per row was most of its time), and notifications written by the service itself (no
-- signed-in caller, as in seeding and imports) no longer ask users_blocked, which answers only
-- for a signed-in caller.

-- The caller's conversations as the list and the header show them: the listed ones (not hidden,
-- archived as asked) or exactly one by id.
create or replace function private.conversation_summaries(p_uid uuid, p_archived boolean, p_conversation uuid)
returns table (
  id text, type text, title text, community_id text, other_user_id text, subtitle text, photo_url text,
  last_message_at timestamptz, last_message_preview text, last_message_sender text, unread_count integer,
  pinned boolean, archived boolean, muted_until timestamptz, can_send boolean
)
language sql
stable
security definer
set search_path = ''
as $$
  select c.id::text,
         c.type,
         case c.type when 'direct' then coalesce(o.display_name, o.username, '')
                     when 'community' then coalesce(cm.name, '')
                     else coalesce(c.title, '') end,
         c.community_id::text,
         o.id::text,
         case c.type when 'direct' then o.username
                     when 'group' then (select count(*) from public.conversation_participants g
                                         where g.conversation_id = c.id)::text end,
         case c.type when 'direct' then o.photo_url when 'community' then cm.photo_url else c.photo_url end,
         c.last_message_at,
         case when lm.id is null then null
              when lm.deleted_at is not null then ''
              when lm.body <> '' then left(lm.body, 200)
              when lm.image_path is not null then '📷'
              else '' end,
         lm.sender_id::text,
         (select count(*) from public.messages u
           where u.conversation_id = c.id and u.sender_id <> p_uid and u.deleted_at is null
             and u.created_at > coalesce(p.last_read_at, '-infinity'::timestamptz))::integer,
         p.pinned,
         p.archived,
         p.muted_until,
         -- The direct and community rules of send_refusal, spelled out: a procedure call per row
         -- costs more than the rest of the row together. Groups keep their own rules there.
         case c.type
           when 'direct' then o.id is not null
             and exists (select 1 from public.connections x
                          where x.user_a = least(p_uid, o.id) and x.user_b = greatest(p_uid, o.id))
             and not public.users_blocked(p_uid, o.id)
           when 'community' then coalesce(cm.status = 'active', false)
             and exists (select 1 from public.community_members cmm
                          where cmm.community_id = c.community_id and cmm.user_id = p_uid)
           else private.send_refusal(c.id, p_uid) is null
         end
    from public.conversation_participants p
    join public.conversations c on c.id = p.conversation_id
    left join lateral (
      select pr.id, pr.username, pr.display_name, pr.photo_url
        from public.conversation_participants op
        join public.profiles pr on pr.id = op.user_id
       where c.type = 'direct' and op.conversation_id = c.id and op.user_id <> p_uid
       limit 1
    ) o on true
    left join public.communities cm on cm.id = c.community_id
    left join lateral (
      select m.id, m.sender_id, m.body, m.deleted_at, m.image_path
        from public.messages m
       where m.conversation_id = c.id
       order by m.created_at desc nulls last
       limit 1
    ) lm on true
   where p.user_id = p_uid
     and (case when p_conversation is null then not p.hidden and p.archived = p_archived
               else p.conversation_id = p_conversation end)
   order by p.pinned desc, c.last_message_at desc nulls last, c.id;
$$;

revoke all on function private.conversation_summaries(uuid, boolean, uuid) from public;

-- Whether a block stands between a notice's recipient and its actor. The service's own writes
-- are trusted and not checked.
create or replace function private.blocked_for_notice(p_user uuid, p_actor uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select case when auth.uid() is null then false else public.users_blocked(p_user, p_actor) end;
$$;

revoke all on function private.blocked_for_notice(uuid, uuid) from public;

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
  if p_user is null or p_user = p_actor or (p_actor is not null and private.blocked_for_notice(p_user, p_actor)) then
    return;
  end if;
  insert into public.notifications (user_id, type, actor_id, target_id, community_id, body)
  values (p_user, p_type, p_actor, p_target, p_community, nullif(left(p_body, 200), ''));
end;
$$;

revoke all on function private.notify(uuid, text, uuid, uuid, uuid, text) from public;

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
                             case when private.blocked_for_notice(new.user_id, new.responded_by) then null else new.responded_by end,
                             null, new.community_id, null);
    end if;
  end if;
  return null;
end;
$$;

revoke all on function private.notify_join_request() from public;
