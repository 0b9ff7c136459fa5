-- The conversation list reads the caller's connections and communities once, through their
-- indexes, instead of probing (or hashing whole tables) per row.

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
         -- The caller's connections and communities are read once, by their indexes.
         case c.type
           when 'direct' then o.id is not null
             and o.id in (select case when x.user_a = p_uid then x.user_b else x.user_a end
                            from public.connections x where x.user_a = p_uid or x.user_b = p_uid)
             and not public.users_blocked(p_uid, o.id)
           when 'community' then coalesce(cm.status = 'active', false)
             and c.community_id in (select cmm.community_id from public.community_members cmm where cmm.user_id = p_uid)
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
