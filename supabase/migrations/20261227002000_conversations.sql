-- Conversations: direct chats between connected people, a community's shared chat (groups come
-- later), their messages, reactions and receipts, the in-app notifications, the private photo
-- bucket and the realtime topics. Rules kept here rather than in the app:
--   * a user reads a conversation's messages, reactions, receipts and photos only while a
--     participant, and writes no chat table directly: every change goes through the procedures;
--   * a participant changes only hidden, muted_until, archived and pinned of the own row;
--   * a direct chat exists only between two connected people with no block either way;
--   * a send is idempotent on (sender, client id), so a retry after a lost reply never doubles;
--   * a deleted message keeps only its tombstone: body, photo, reactions and stored files go;
--   * only the database publishes on conv: and user: topics; clients send only typing events.

-- ------------------------------------------------------------ tables

create table public.conversations (
  id               uuid primary key default gen_random_uuid(),
  type             text not null check (type in ('direct', 'group', 'community')),
  -- One conversation per community.
  community_id     uuid unique constraint conversations_community_id_fkey
                     references public.communities (id) on delete cascade,
  -- The pair of a direct chat, lower id first: one conversation per pair.
  direct_key       text unique,
  title            text check (private.utf16_length(title) <= 60),
  photo_url        text check (char_length(photo_url) <= 2048),
  created_by       uuid constraint conversations_created_by_fkey references public.profiles (id) on delete set null,
  created_at       timestamptz not null default now(),
  last_message_at  timestamptz,
  check ((type = 'direct') = (direct_key is not null)),
  check ((type = 'community') = (community_id is not null))
);

create table public.conversation_participants (
  conversation_id  uuid not null constraint conversation_participants_conversation_id_fkey
                     references public.conversations (id) on delete cascade,
  user_id          uuid not null constraint conversation_participants_user_id_fkey
                     references public.profiles (id) on delete cascade,
  -- Groups give owner and admin rights; direct and community chats keep everyone a member.
  role             text not null default 'member' check (role in ('owner', 'admin', 'member')),
  joined_at        timestamptz not null default now(),
  hidden           boolean not null default false,
  muted_until      timestamptz,
  archived         boolean not null default false,
  pinned           boolean not null default false,
  last_read_at     timestamptz,
  delivered_at     timestamptz,
  primary key (conversation_id, user_id)
);

create index conversation_participants_user_idx on public.conversation_participants (user_id, archived, hidden);

create table public.messages (
  id               uuid primary key default gen_random_uuid(),
  conversation_id  uuid not null constraint messages_conversation_id_fkey
                     references public.conversations (id) on delete cascade,
  sender_id        uuid not null constraint messages_sender_id_fkey references public.profiles (id) on delete cascade,
  client_id        text not null check (client_id ~ '^[A-Za-z0-9-]{1,64}$'),
  body             text not null default '' check (private.utf16_length(body) <= 4000),
  -- The clock, not the transaction's start: pages are cut at these times, so they must follow
  -- the order of the inserts.
  created_at       timestamptz not null default clock_timestamp(),
  deleted_at       timestamptz,
  reply_to_id      uuid constraint messages_reply_to_id_fkey references public.messages (id) on delete set null,
  image_path       text unique,
  image_width      integer check (image_width between 1 and 20000),
  image_height     integer check (image_height between 1 and 20000),
  constraint messages_sender_client_key unique (sender_id, client_id),
  constraint messages_conversation_client_key unique (conversation_id, client_id),
  check ((image_path is null) = (image_width is null) and (image_path is null) = (image_height is null))
);

-- The message page and the last message of each conversation.
create index messages_conversation_created_idx on public.messages (conversation_id, created_at desc nulls last);
-- The daily photo count of a sender.
create index messages_sender_photos_idx on public.messages (sender_id, created_at) where image_path is not null;
create index messages_reply_to_idx on public.messages (reply_to_id) where reply_to_id is not null;

create table public.message_reactions (
  message_id  uuid not null constraint message_reactions_message_id_fkey
                references public.messages (id) on delete cascade,
  user_id     uuid not null constraint message_reactions_user_id_fkey
                references public.profiles (id) on delete cascade,
  emoji       text not null check (private.utf16_length(emoji) between 1 and 32),
  created_at  timestamptz not null default clock_timestamp(),
  primary key (message_id, user_id)
);

create index message_reactions_user_idx on public.message_reactions (user_id);

create table public.notifications (
  id            uuid primary key default gen_random_uuid(),
  user_id       uuid not null constraint notifications_user_id_fkey references public.profiles (id) on delete cascade,
  type          text not null check (type in ('connection_request', 'connection_accepted', 'message', 'join_request',
                                              'join_approved', 'comment', 'admin', 'match', 'group_added')),
  actor_id      uuid constraint notifications_actor_id_fkey references public.profiles (id) on delete cascade,
  target_id     uuid,
  -- The only path to communities, so that community:communities(name) resolves.
  community_id  uuid constraint notifications_community_id_fkey references public.communities (id) on delete cascade,
  body          text check (private.utf16_length(body) <= 500),
  read_at       timestamptz,
  created_at    timestamptz not null default clock_timestamp()
);

create index notifications_user_created_idx on public.notifications (user_id, created_at desc nulls last);
create index notifications_user_unread_idx on public.notifications (user_id) where read_at is null;
create index notifications_actor_idx on public.notifications (actor_id) where actor_id is not null;
create index notifications_community_idx on public.notifications (community_id) where community_id is not null;

-- Stored photos whose removal the database could not do itself (a platform that keeps object
-- rows to its own API); an operator job removes them through the storage service.
create table private.storage_removals (
  bucket_id   text not null,
  name        text not null,
  queued_at   timestamptz not null default now(),
  primary key (bucket_id, name)
);

revoke all on table private.storage_removals from public, anon, authenticated;

-- ------------------------------------------------------------ helpers

-- Whether a user takes part in a conversation.
create or replace function private.is_participant(p_conversation uuid, p_user uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.conversation_participants p
     where p.conversation_id = p_conversation and p.user_id = p_user
  );
$$;

-- The conversation a topic or storage folder names ('conv:<id>', 'typing:<id>', '<id>'), or null
-- for anything that is not exactly one id.
create or replace function private.conversation_of(p_text text)
returns uuid
language sql
immutable
set search_path = ''
as $$
  select case when p_text ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then p_text::uuid end;
$$;

-- Why a participant may not send in a conversation now, or null. Groups add their own rules.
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
  end if;
  return null;
end;
$$;

-- Whether a user moderates a conversation: an owner or admin of the group or of the community.
create or replace function private.moderates_conversation(p_conversation uuid, p_user uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.conversations c
     where c.id = p_conversation
       and ((c.type = 'group' and exists (
              select 1 from public.conversation_participants p
               where p.conversation_id = c.id and p.user_id = p_user and p.role in ('owner', 'admin')))
         or (c.type = 'community' and exists (
              select 1 from public.community_members m
               where m.community_id = c.community_id and m.user_id = p_user and m.role in ('owner', 'admin'))))
  );
$$;

-- Whether a chat-media object name is '<conversation>/<uuid>.jpg' or its '_t.jpg' thumbnail.
create or replace function private.is_chat_media_name(p_name text, p_thumbnail_too boolean)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(p_name ~ (
    '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}'
    || case when p_thumbnail_too then '(_t)?' else '' end || '\.jpg$'), false);
$$;

create or replace function private.reaction_list(p_message uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object('user_id', r.user_id, 'emoji', r.emoji) order by r.created_at, r.user_id), '[]'::jsonb)
    from public.message_reactions r where r.message_id = p_message;
$$;

-- A message as the conversation topic carries it: the row of the message page, with its sender
-- and its complete reaction list.
create or replace function private.message_payload(p_id uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'id', m.id, 'conversation_id', m.conversation_id, 'sender_id', m.sender_id, 'client_id', m.client_id,
    'body', m.body, 'created_at', m.created_at, 'deleted_at', m.deleted_at, 'reply_to_id', m.reply_to_id,
    'image_path', m.image_path, 'image_width', m.image_width, 'image_height', m.image_height,
    'sender', (select jsonb_build_object('id', p.id, 'username', p.username, 'display_name', p.display_name,
                                         'photo_url', p.photo_url, 'bio', p.bio, 'country', p.country,
                                         'created_at', p.created_at)
                 from public.profiles p where p.id = m.sender_id),
    'reactions', private.reaction_list(m.id))
  from public.messages m where m.id = p_id;
$$;

-- Removes a photo and its thumbnail. Where the platform refuses deleting object rows from SQL, the
-- names wait in private.storage_removals for the storage service.
create or replace function private.remove_chat_media(p_path text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_names text[] := array[p_path, regexp_replace(p_path, '\.jpg$', '_t.jpg')];
begin
  if p_path is null then
    return;
  end if;
  begin
    delete from storage.objects o where o.bucket_id = 'chat-media' and o.name = any (v_names);
  exception when others then
    insert into private.storage_removals (bucket_id, name)
    select 'chat-media', n from unnest(v_names) n
    on conflict do nothing;
  end;
end;
$$;

revoke all on function private.is_participant(uuid, uuid) from public;
revoke all on function private.conversation_of(text) from public;
revoke all on function private.send_refusal(uuid, uuid) from public;
revoke all on function private.moderates_conversation(uuid, uuid) from public;
revoke all on function private.is_chat_media_name(text, boolean) from public;
revoke all on function private.message_payload(uuid) from public;
revoke all on function private.reaction_list(uuid) from public;
revoke all on function private.remove_chat_media(text) from public;
-- Policies (tables, storage, realtime) run these in the caller's name.
grant execute on function private.is_participant(uuid, uuid) to authenticated;
grant execute on function private.conversation_of(text) to authenticated;
grant execute on function private.send_refusal(uuid, uuid) to authenticated;
grant execute on function private.is_chat_media_name(text, boolean) to authenticated;

-- ------------------------------------------------------------ access

alter table public.conversations enable row level security;
alter table public.conversation_participants enable row level security;
alter table public.messages enable row level security;
alter table public.message_reactions enable row level security;
alter table public.notifications enable row level security;

revoke all on table public.conversations, public.conversation_participants, public.messages,
  public.message_reactions, public.notifications from anon, authenticated;
grant select on table public.conversations, public.messages, public.message_reactions, public.notifications to authenticated;
grant select on table public.conversation_participants to authenticated;
grant update (hidden, muted_until, archived, pinned) on table public.conversation_participants to authenticated;

create policy "conversations are readable by their participants"
  on public.conversations for select
  to authenticated
  using (private.is_participant(id, (select auth.uid())));

create policy "participants read their own rows"
  on public.conversation_participants for select
  to authenticated
  using (user_id = (select auth.uid()));

create policy "participants change their own list settings"
  on public.conversation_participants for update
  to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "messages are readable by the conversation's participants"
  on public.messages for select
  to authenticated
  using (private.is_participant(conversation_id, (select auth.uid())));

create policy "reactions are readable by the conversation's participants"
  on public.message_reactions for select
  to authenticated
  using (exists (select 1 from public.messages m where m.id = message_id));

create policy "notifications are readable by their recipient"
  on public.notifications for select
  to authenticated
  using (user_id = (select auth.uid()));

-- ------------------------------------------------------------ photos

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('chat-media', 'chat-media', false, 5242880, array['image/jpeg'])
on conflict (id) do update
   set public = excluded.public,
       file_size_limit = excluded.file_size_limit,
       allowed_mime_types = excluded.allowed_mime_types;

create policy "chat-media: participants who may send upload photos"
  on storage.objects for insert
  to authenticated
  with check (
    bucket_id = 'chat-media'
    and private.is_chat_media_name(name, true)
    and private.send_refusal(private.conversation_of((storage.foldername(name))[1]), (select auth.uid())) is null
  );

create policy "chat-media: participants read photos"
  on storage.objects for select
  to authenticated
  using (
    bucket_id = 'chat-media'
    and private.is_participant(private.conversation_of((storage.foldername(name))[1]), (select auth.uid()))
  );

-- ------------------------------------------------------------ realtime

create policy "chat topics are read by participants and the own user"
  on realtime.messages for select
  to authenticated
  using (
    realtime.messages.extension = 'broadcast'
    and ((split_part((select realtime.topic()), ':', 1) in ('conv', 'typing')
          and private.is_participant(private.conversation_of(substr((select realtime.topic()), strpos((select realtime.topic()), ':') + 1)),
                                     (select auth.uid())))
      or (select realtime.topic()) = 'user:' || (select auth.uid())::text)
  );

-- conv: and user: are the database's own; clients only signal typing.
create policy "participants send typing signals"
  on realtime.messages for insert
  to authenticated
  with check (
    realtime.messages.extension = 'broadcast'
    and split_part((select realtime.topic()), ':', 1) = 'typing'
    and private.is_participant(private.conversation_of(substr((select realtime.topic()), 8)), (select auth.uid()))
  );

-- ------------------------------------------------------------ events

create or replace function private.publish_message()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid;
begin
  perform realtime.send(private.message_payload(new.id), lower(tg_op), 'conv:' || new.conversation_id::text, true);
  for v_user in
    select p.user_id from public.conversation_participants p
     where p.conversation_id = new.conversation_id and p.user_id <> new.sender_id
  loop
    perform realtime.send('{}'::jsonb, 'message', 'user:' || v_user::text, true);
  end loop;
  return null;
end;
$$;

create trigger messages_publish
  after insert or update on public.messages
  for each row execute function private.publish_message();

create or replace function private.publish_reactions()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_message       uuid := coalesce(new.message_id, old.message_id);
  v_conversation  uuid;
begin
  select m.conversation_id into v_conversation from public.messages m where m.id = v_message;
  -- Reactions that go with their message (a deleted conversation) announce nothing.
  if v_conversation is not null then
    perform realtime.send(jsonb_build_object('message_id', v_message, 'reactions', private.reaction_list(v_message)),
                          'reaction', 'conv:' || v_conversation::text, true);
  end if;
  return null;
end;
$$;

create trigger message_reactions_publish
  after insert or update or delete on public.message_reactions
  for each row execute function private.publish_reactions();

create or replace function private.publish_receipt()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.last_read_at is distinct from old.last_read_at or new.delivered_at is distinct from old.delivered_at then
    perform realtime.send(jsonb_build_object('user_id', new.user_id, 'last_read_at', new.last_read_at,
                                             'delivered_at', new.delivered_at),
                          'receipt', 'conv:' || new.conversation_id::text, true);
  end if;
  return null;
end;
$$;

create trigger conversation_participants_publish_receipt
  after update of last_read_at, delivered_at on public.conversation_participants
  for each row execute function private.publish_receipt();

create or replace function private.publish_notification()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform realtime.send('{}'::jsonb, 'notification', 'user:' || new.user_id::text, true);
  return null;
end;
$$;

create trigger notifications_publish
  after insert on public.notifications
  for each row execute function private.publish_notification();

-- A member who leaves a community leaves its conversation too.
create or replace function private.leave_community_conversation()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.conversation_participants p
   using public.conversations c
   where c.community_id = old.community_id and p.conversation_id = c.id and p.user_id = old.user_id;
  return null;
end;
$$;

create trigger community_members_leave_conversation
  after delete on public.community_members
  for each row execute function private.leave_community_conversation();

revoke all on function private.publish_message() from public;
revoke all on function private.publish_reactions() from public;
revoke all on function private.publish_receipt() from public;
revoke all on function private.publish_notification() from public;
revoke all on function private.leave_community_conversation() from public;

-- ------------------------------------------------------------ reads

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
         private.send_refusal(c.id, p_uid) is null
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

create or replace function public.my_conversations(p_archived boolean default false)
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
  select * from private.conversation_summaries(private.require_uid(), coalesce(p_archived, false), null);
$$;

create or replace function public.conversation_details(p_conversation uuid)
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
  select * from private.conversation_summaries(private.require_uid(), false, p_conversation)
   where p_conversation is not null;
$$;

create or replace function public.unread_summary()
returns table (unread_conversations integer, unread_notifications integer)
language sql
stable
security definer
set search_path = ''
as $$
  with me as (select private.require_uid() as uid)
  select (select count(*) from public.conversation_participants p, me
           where p.user_id = me.uid and not p.hidden
             and exists (select 1 from public.messages u
                          where u.conversation_id = p.conversation_id and u.sender_id <> me.uid and u.deleted_at is null
                            and u.created_at > coalesce(p.last_read_at, '-infinity'::timestamptz)))::integer,
         (select count(*) from public.notifications n, me where n.user_id = me.uid and n.read_at is null)::integer;
$$;

-- The other members' read and delivered times; nothing outside the caller's conversations.
create or replace function public.conversation_receipts(p_conversation uuid)
returns table (user_id text, last_read_at timestamptz, delivered_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select p.user_id::text, p.last_read_at, p.delivered_at
    from public.conversation_participants p
   where p.conversation_id = p_conversation
     and p.user_id <> private.require_uid()
     and private.is_participant(p_conversation, private.require_uid())
   order by p.last_read_at desc nulls last, p.user_id;
$$;

-- ------------------------------------------------------------ opening a conversation

create or replace function public.direct_conversation_with(p_user uuid)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid  uuid := private.require_uid();
  v_key  text;
  v_id   uuid;
begin
  if p_user is null or p_user = v_uid or not private.are_connected(v_uid, p_user) or public.users_blocked(v_uid, p_user) then
    raise exception 'not-connected';
  end if;
  v_key := least(v_uid, p_user)::text || ':' || greatest(v_uid, p_user)::text;
  insert into public.conversations (type, direct_key, created_by) values ('direct', v_key, v_uid)
  on conflict (direct_key) do nothing
  returning id into v_id;
  if v_id is null then
    select c.id into v_id from public.conversations c where c.direct_key = v_key;
  end if;
  insert into public.conversation_participants (conversation_id, user_id)
  values (v_id, v_uid), (v_id, p_user)
  on conflict do nothing;
  return v_id;
end;
$$;

create or replace function public.community_conversation(p_community uuid)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid  uuid := private.require_uid();
  v_id   uuid;
begin
  if not exists (select 1 from public.community_members m
                   join public.communities c on c.id = m.community_id and c.status = 'active'
                  where m.community_id = p_community and m.user_id = v_uid) then
    raise exception 'not-allowed';
  end if;
  insert into public.conversations (type, community_id, created_by) values ('community', p_community, v_uid)
  on conflict (community_id) do nothing
  returning id into v_id;
  if v_id is null then
    select c.id into v_id from public.conversations c where c.community_id = p_community;
  end if;
  -- Joining the conversation is what lets the member's channel in.
  insert into public.conversation_participants (conversation_id, user_id) values (v_id, v_uid)
  on conflict do nothing;
  return v_id;
end;
$$;

-- ------------------------------------------------------------ sending

-- How many photos one sender sends in 24 hours.
create or replace function private.daily_photo_limit()
returns integer
language sql
immutable
set search_path = ''
as $$
  select 100;
$$;

revoke all on function private.daily_photo_limit() from public;

-- Checks a photo reference: '<conversation>/<uuid>.jpg', stored, uploaded by the sender, not
-- already in a message, and within the sender's daily count.
create or replace function private.check_chat_photo(p_uid uuid, p_conversation uuid, p_path text, p_width integer, p_height integer)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not private.is_chat_media_name(p_path, false)
     or split_part(p_path, '/', 1) <> p_conversation::text
     or p_width is null or p_height is null or p_width not between 1 and 20000 or p_height not between 1 and 20000
     or not exists (select 1 from storage.objects o
                     where o.bucket_id = 'chat-media' and o.name = p_path
                       and coalesce(o.owner_id, o.owner::text) = p_uid::text)
     or exists (select 1 from public.messages m where m.image_path = p_path) then
    raise exception 'image-invalid';
  end if;
  if (select count(*) from public.messages m
       where m.sender_id = p_uid and m.image_path is not null
         and m.created_at > now() - interval '1 day') >= private.daily_photo_limit() then
    raise exception 'image-limit';
  end if;
end;
$$;

revoke all on function private.check_chat_photo(uuid, uuid, text, integer, integer) from public;

create or replace function public.send_message(
  p_conversation  uuid,
  p_client_id     text,
  p_body          text,
  p_reply_to      uuid default null,
  p_image_path    text default null,
  p_image_width   integer default null,
  p_image_height  integer default null
)
returns public.messages
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid      uuid := private.require_uid();
  v_body     text := private.trim_ws(coalesce(p_body, ''));
  v_row      public.messages%rowtype;
  v_refusal  text;
begin
  -- A repeated send (the reply was lost) answers with the stored message.
  select * into v_row from public.messages m where m.sender_id = v_uid and m.client_id = p_client_id;
  if found then
    if v_row.conversation_id is distinct from p_conversation then
      raise exception 'message-invalid';
    end if;
    return v_row;
  end if;

  v_refusal := private.send_refusal(p_conversation, v_uid);
  if v_refusal is not null then
    raise exception '%', v_refusal;
  end if;
  if p_client_id is null or p_client_id !~ '^[A-Za-z0-9-]{1,64}$' then
    raise exception 'message-invalid';
  end if;
  if private.utf16_length(v_body) > 4000 then
    raise exception 'message-too-long';
  end if;
  if (v_body = '' and p_image_path is null) or (v_body <> '' and private.unsafe_text(v_body)) then
    raise exception 'message-invalid';
  end if;
  if p_reply_to is not null and not exists (
    select 1 from public.messages m
     where m.id = p_reply_to and m.conversation_id = p_conversation and m.deleted_at is null
  ) then
    raise exception 'message-not-found';
  end if;
  if p_image_path is not null then
    -- One photo count at a time per sender.
    perform pg_advisory_xact_lock(hashtextextended(v_uid::text, 20261227002));
    perform private.check_chat_photo(v_uid, p_conversation, p_image_path, p_image_width, p_image_height);
  end if;

  insert into public.messages (conversation_id, sender_id, client_id, body, reply_to_id, image_path, image_width, image_height)
  values (p_conversation, v_uid, p_client_id, v_body, p_reply_to, p_image_path,
          case when p_image_path is not null then p_image_width end,
          case when p_image_path is not null then p_image_height end)
  on conflict do nothing
  returning * into v_row;
  if v_row.id is null then
    -- A send of the same client id that came first, or another sender's message holding it.
    select * into v_row from public.messages m where m.sender_id = v_uid and m.client_id = p_client_id;
    if not found or v_row.conversation_id is distinct from p_conversation then
      raise exception 'message-invalid';
    end if;
    return v_row;
  end if;

  perform private.after_message_sent(v_row);
  return v_row;
end;
$$;

-- What a stored message changes: the conversation's time, the list rows of all participants and
-- the one unread 'message' notification each other participant holds for the conversation.
create or replace function private.after_message_sent(p_message public.messages)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  update public.conversations c
     set last_message_at = greatest(coalesce(c.last_message_at, p_message.created_at), p_message.created_at)
   where c.id = p_message.conversation_id;
  update public.conversation_participants p
     set hidden = false
   where p.conversation_id = p_message.conversation_id and p.hidden;

  delete from public.notifications n
   where n.type = 'message' and n.target_id = p_message.conversation_id and n.read_at is null
     and n.user_id <> p_message.sender_id;
  insert into public.notifications (user_id, type, actor_id, target_id)
  select p.user_id, 'message', p_message.sender_id, p_message.conversation_id
    from public.conversation_participants p
    join public.conversations c on c.id = p.conversation_id
   where p.conversation_id = p_message.conversation_id
     and p.user_id <> p_message.sender_id
     -- A community's chat is for whoever opens it; only direct and group chats notify.
     and c.type <> 'community'
     and (p.muted_until is null or p.muted_until <= now())
     and not public.users_blocked(p.user_id, p_message.sender_id);
end;
$$;

revoke all on function private.after_message_sent(public.messages) from public;

-- ------------------------------------------------------------ reactions and deletion

create or replace function public.react_to_message(p_message uuid, p_emoji text default null)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid    uuid := private.require_uid();
  v_emoji  text := private.trim_ws(p_emoji);
begin
  if not exists (select 1 from public.messages m
                  where m.id = p_message and m.deleted_at is null
                    and private.is_participant(m.conversation_id, v_uid)) then
    raise exception 'message-not-found';
  end if;
  if p_emoji is null then
    delete from public.message_reactions r where r.message_id = p_message and r.user_id = v_uid;
    return;
  end if;
  if v_emoji = '' or private.utf16_length(v_emoji) > 32 or private.unsafe_text(v_emoji)
     or v_emoji ~ '[\t\n\v\f\r \u00a0]' then
    raise exception 'reaction-invalid';
  end if;
  insert into public.message_reactions (message_id, user_id, emoji) values (p_message, v_uid, v_emoji)
  on conflict (message_id, user_id) do update set emoji = excluded.emoji
   where message_reactions.emoji is distinct from excluded.emoji;
end;
$$;

create or replace function public.delete_message(p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid  uuid := private.require_uid();
  v_row  public.messages%rowtype;
begin
  select * into v_row from public.messages m where m.id = p_id for update;
  if not found or not private.is_participant(v_row.conversation_id, v_uid) then
    raise exception 'message-not-found';
  end if;
  if v_row.sender_id <> v_uid and not private.moderates_conversation(v_row.conversation_id, v_uid) then
    raise exception 'not-allowed';
  end if;
  if v_row.deleted_at is not null then
    return;
  end if;
  delete from public.message_reactions r where r.message_id = p_id;
  update public.messages m
     set deleted_at = clock_timestamp(), body = '', image_path = null, image_width = null, image_height = null
   where m.id = p_id;
  perform private.remove_chat_media(v_row.image_path);
end;
$$;

-- ------------------------------------------------------------ marks

create or replace function public.mark_conversation_read(p_conversation uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid  uuid := private.require_uid();
  v_now  timestamptz := clock_timestamp();
begin
  update public.conversation_participants p
     set last_read_at = v_now,
         delivered_at = greatest(p.delivered_at, v_now)
   where p.conversation_id = p_conversation and p.user_id = v_uid;
  update public.notifications n
     set read_at = v_now
   where n.user_id = v_uid and n.type = 'message' and n.target_id = p_conversation and n.read_at is null;
end;
$$;

create or replace function public.mark_delivered()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid  uuid := private.require_uid();
begin
  update public.conversation_participants p
     set delivered_at = clock_timestamp()
    from public.conversations c
   where p.user_id = v_uid and c.id = p.conversation_id
     and c.last_message_at > coalesce(p.delivered_at, '-infinity'::timestamptz)
     and exists (select 1 from public.messages m
                  where m.conversation_id = p.conversation_id and m.sender_id <> v_uid
                    and m.created_at > coalesce(p.delivered_at, '-infinity'::timestamptz));
end;
$$;

create or replace function public.mark_notifications_read(p_ids uuid[] default null)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  update public.notifications n
     set read_at = clock_timestamp()
   where n.user_id = private.require_uid() and n.read_at is null
     and (p_ids is null or n.id = any (p_ids));
end;
$$;

-- ------------------------------------------------------------ grants

revoke all on function public.my_conversations(boolean) from public, anon;
revoke all on function public.conversation_details(uuid) from public, anon;
revoke all on function public.unread_summary() from public, anon;
revoke all on function public.conversation_receipts(uuid) from public, anon;
revoke all on function public.direct_conversation_with(uuid) from public, anon;
revoke all on function public.community_conversation(uuid) from public, anon;
revoke all on function public.send_message(uuid, text, text, uuid, text, integer, integer) from public, anon;
revoke all on function public.react_to_message(uuid, text) from public, anon;
revoke all on function public.delete_message(uuid) from public, anon;
revoke all on function public.mark_conversation_read(uuid) from public, anon;
revoke all on function public.mark_delivered() from public, anon;
revoke all on function public.mark_notifications_read(uuid[]) from public, anon;
grant execute on function public.my_conversations(boolean) to authenticated;
grant execute on function public.conversation_details(uuid) to authenticated;
grant execute on function public.unread_summary() to authenticated;
grant execute on function public.conversation_receipts(uuid) to authenticated;
grant execute on function public.direct_conversation_with(uuid) to authenticated;
grant execute on function public.community_conversation(uuid) to authenticated;
grant execute on function public.send_message(uuid, text, text, uuid, text, integer, integer) to authenticated;
grant execute on function public.react_to_message(uuid, text) to authenticated;
grant execute on function public.delete_message(uuid) to authenticated;
grant execute on function public.mark_conversation_read(uuid) to authenticated;
grant execute on function public.mark_delivered() to authenticated;
grant execute on function public.mark_notifications_read(uuid[]) to authenticated;
