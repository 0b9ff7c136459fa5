-- Push to phones: the device tokens, the outbox the database writes when a notification is stored
-- (and for a test push), and the two procedures the sender uses to take due pushes and report back.
--   * a token belongs to one user only: registering it moves it to the caller;
--   * a notification queues a push unless push_enabled or the kind's notify_* switch is off (the
--     in-app row itself is kept: the list stays complete whatever reaches the phone);
--   * the route is one of the forms the app opens, else /notifications;
--   * push_previews off leaves only generic texts;
--   * quiet hours (Asia/Riyadh, whole hours, end exclusive, may cross midnight) hold a push until
--     the span ends; security alerts and the test push are never held.

-- ------------------------------------------------------------ quiet hours pair

-- Both hours or neither, and never the same hour twice. Not validated against the rows already
-- stored, which a single-hour write may have left; every later write must pass.
alter table public.user_settings
  add constraint user_settings_quiet_pair check (
    (quiet_start is null and quiet_end is null)
    or (quiet_start is not null and quiet_end is not null and quiet_start <> quiet_end)
  ) not valid;

-- ------------------------------------------------------------ tokens

create table public.device_tokens (
  token       text primary key check (char_length(token) between 1 and 4096),
  user_id     uuid not null constraint device_tokens_user_id_fkey references public.profiles (id) on delete cascade,
  platform    text not null check (platform in ('android', 'ios', 'web')),
  locale      text not null default 'ar' check (locale in ('ar', 'en')),
  updated_at  timestamptz not null default now()
);

create index device_tokens_user_idx on public.device_tokens (user_id);

alter table public.device_tokens enable row level security;
revoke all on table public.device_tokens from public, anon, authenticated;

-- Binds the token to the caller alone: whoever held it before (a user who signed out on this
-- device without the server hearing of it) no longer receives anything through it.
create or replace function public.register_device_token(p_token text, p_platform text, p_locale text default 'ar')
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_uid();
begin
  if p_token is null or char_length(p_token) not between 1 and 4096 or p_token ~ '\s' then
    raise exception 'invalid-token';
  end if;
  insert into public.device_tokens as d (token, user_id, platform, locale, updated_at)
  values (p_token, v_uid, coalesce(p_platform, 'android'),
          case when p_locale in ('ar', 'en') then p_locale else 'ar' end, now())
  on conflict (token) do update
     set user_id = excluded.user_id, platform = excluded.platform, locale = excluded.locale, updated_at = now();
end;
$$;

-- Unbinds the token from whoever holds it. The token itself is the proof: only the device (and
-- this database) knows it, and the app calls this as it signs out, when it may hold no session.
create or replace function public.unregister_device_token(p_token text)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  delete from public.device_tokens d where d.token = p_token;
$$;

-- ------------------------------------------------------------ outbox

create table private.push_outbox (
  id           bigint generated always as identity primary key,
  user_id      uuid not null references public.profiles (id) on delete cascade,
  kind         text not null,
  title        text not null,
  body         text not null,
  route        text not null,
  -- Never held by quiet hours.
  urgent       boolean not null default false,
  created_at   timestamptz not null default clock_timestamp(),
  -- Taken by a sender run; a run that died leaves it to be taken again after a while.
  claimed_at   timestamptz,
  attempts     integer not null default 0
);

create index push_outbox_pending_idx on private.push_outbox (id) where claimed_at is null;
create index push_outbox_user_idx on private.push_outbox (user_id);

revoke all on table private.push_outbox from public, anon, authenticated, service_role;

insert into private.write_limits (action, max_count, window_seconds) values ('test-push', 5, 600)
on conflict (action) do nothing;

-- The routes the app opens from a push; anything else would be dropped on the phone.
create or replace function private.is_push_route(p_route text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_route ~ '^/(chat|u|community|posts)/[0-9a-f-]{36}$'
      or p_route ~ '^/settings/support(/[0-9a-f-]{36})?$'
      or p_route ~ '^/(connections|notifications|settings|settings/privacy|match|people|discover|communities|chats|profile)$';
$$;

-- True when the hour (0-23) falls in the span start..end, end exclusive, crossing midnight when
-- start > end. No span (nulls) holds nothing.
create or replace function private.in_quiet_span(p_hour integer, p_start integer, p_end integer)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select case
           when p_start is null or p_end is null or p_start = p_end then false
           when p_start < p_end then p_hour >= p_start and p_hour < p_end
           else p_hour >= p_start or p_hour < p_end
         end;
$$;

-- Queues one push for the user unless they have no device; callers decide the gating.
create or replace function private.queue_push(
  p_user uuid, p_kind text, p_title text, p_body text, p_route text, p_urgent boolean default false
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if not exists (select 1 from public.device_tokens d where d.user_id = p_user) then
    return;
  end if;
  insert into private.push_outbox (user_id, kind, title, body, route, urgent)
  values (p_user, p_kind, left(coalesce(p_title, ''), 120), left(coalesce(p_body, ''), 240),
          case when private.is_push_route(p_route) then p_route else '/notifications' end, p_urgent);
  perform pg_notify('push_outbox', '');
end;
$$;

-- A security alert: passes the kind switches and quiet hours, but not push_enabled.
create or replace function private.queue_security_push(p_user uuid, p_title text, p_body text, p_route text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.user_settings s where s.user_id = p_user and not s.push_enabled) then
    return;
  end if;
  perform private.queue_push(p_user, 'security', p_title, p_body, p_route, true);
end;
$$;

-- The display form of a person in a push: display name, else username, else nothing.
create or replace function private.push_name(p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(nullif(private.trim_ws(p.display_name), ''), p.username)
    from public.profiles p where p.id = p_user;
$$;

create or replace function private.push_route(p_n public.notifications)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_ticket boolean := false;
begin
  case p_n.type
    when 'message', 'group_added' then return '/chat/' || p_n.target_id::text;
    when 'connection_request' then return '/connections';
    when 'connection_accepted' then return coalesce('/u/' || p_n.actor_id::text, '/connections');
    when 'join_request', 'join_approved' then return coalesce('/community/' || p_n.community_id::text, '/notifications');
    when 'comment' then return coalesce('/posts/' || p_n.target_id::text, '/notifications');
    when 'match' then return coalesce('/u/' || coalesce(p_n.target_id, p_n.actor_id)::text, '/match');
    when 'admin' then
      -- A support reply names its ticket; the support tables may not be there yet.
      if p_n.target_id is not null and to_regclass('public.support_tickets') is not null then
        execute 'select exists (select 1 from public.support_tickets t where t.id = $1 and t.user_id = $2)'
           into v_ticket using p_n.target_id, p_n.user_id;
      end if;
      return case when v_ticket then '/settings/support/' || p_n.target_id::text else '/notifications' end;
    else return '/notifications';
  end case;
end;
$$;

-- Which switch lets a kind through.
create or replace function private.push_kind_allowed(p_s public.user_settings, p_kind text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select case
           when p_kind in ('message', 'group_added') then p_s.notify_messages
           when p_kind in ('connection_request', 'connection_accepted', 'match') then p_s.notify_connections
           when p_kind in ('join_request', 'join_approved', 'comment') then p_s.notify_communities
           when p_kind = 'admin' then p_s.notify_announcements
           else true
         end;
$$;

create or replace function private.push_for_notification()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_s        public.user_settings%rowtype;
  v_name     text := private.push_name(new.actor_id);
  v_preview  text := new.body;
  v_photo    boolean := false;
  v_title    text;
  v_body     text;
begin
  select * into v_s from public.user_settings s where s.user_id = new.user_id;
  if not found or not v_s.push_enabled or not private.push_kind_allowed(v_s, new.type) then
    return null;
  end if;
  if new.type = 'message' then
    select m.body, m.image_path is not null into v_preview, v_photo
      from public.messages m
     where m.conversation_id = new.target_id and m.sender_id = new.actor_id and m.deleted_at is null
     order by m.created_at desc limit 1;
    if v_preview = '' and v_photo then
      v_preview := '📷';
    end if;
  end if;

  v_title := case new.type
               when 'message' then 'رسالة جديدة'
               when 'group_added' then 'أُضفت إلى مجموعة'
               when 'connection_request' then 'طلب تواصل جديد'
               when 'connection_accepted' then 'قُبل طلب التواصل'
               when 'join_request' then 'طلب انضمام جديد'
               when 'join_approved' then 'قُبل طلب الانضمام'
               when 'comment' then 'تعليق جديد'
               when 'match' then 'توافق جديد'
               when 'admin' then 'إشعار من الفريق'
               else 'إشعار جديد'
             end;
  if v_s.push_previews then
    if v_name is not null and new.type <> 'admin' then
      v_title := v_name;
    end if;
    v_body := coalesce(nullif(private.collapse_ws(coalesce(v_preview, '')), ''),
                       case new.type
                         when 'message' then 'رسالة جديدة'
                         when 'group_added' then 'أُضفت إلى مجموعة'
                         when 'connection_request' then 'أرسل لك طلب تواصل'
                         when 'connection_accepted' then 'قبل طلب التواصل'
                         when 'join_request' then 'طلب الانضمام إلى مجتمعك'
                         when 'join_approved' then 'أصبحت عضوًا في المجتمع'
                         when 'comment' then 'علّق على منشورك'
                         else 'لديك إشعار جديد'
                       end);
  else
    v_body := case when new.type = 'message' then 'رسالة جديدة' else 'لديك إشعار جديد' end;
  end if;
  perform private.queue_push(new.user_id, new.type, v_title, v_body, private.push_route(new));
  return null;
end;
$$;

create trigger notifications_push
  after insert on public.notifications
  for each row execute function private.push_for_notification();

-- Queues a test push to every device of the caller, whatever the switches and quiet hours say.
create or replace function public.send_test_push()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_uid();
begin
  if not exists (select 1 from public.device_tokens d where d.user_id = v_uid) then
    raise exception 'push-no-device';
  end if;
  perform private.take_write(v_uid, 'test-push');
  perform private.queue_push(v_uid, 'test', 'إشعار تجريبي', 'الإشعارات تعمل على هذا الجهاز.', '/settings', true);
end;
$$;

-- ------------------------------------------------------------ the sender's side (service role only)

-- Takes the pushes due at p_now (the clock when not given): one row per push and device. A push
-- inside its user's quiet hours stays until the span has ended.
create or replace function public.push_claim_due(p_now timestamptz default null, p_limit integer default 100)
returns table (id bigint, token text, platform text, title text, body text, route text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_now  timestamptz := coalesce(p_now, now());
  v_hour integer := extract(hour from v_now at time zone 'Asia/Riyadh')::integer;
begin
  return query
  with due as (
    select o.id
      from private.push_outbox o
      left join public.user_settings s on s.user_id = o.user_id
     where (o.claimed_at is null or o.claimed_at < v_now - interval '5 minutes')
       and (o.urgent or not private.in_quiet_span(v_hour, s.quiet_start, s.quiet_end))
     order by o.id
     limit greatest(1, least(coalesce(p_limit, 100), 500))
       for update of o skip locked
  ), taken as (
    update private.push_outbox o
       set claimed_at = v_now, attempts = o.attempts + 1
      from due where o.id = due.id
    returning o.*
  )
  select t.id, d.token, d.platform, t.title, t.body, t.route
    from taken t
    join public.device_tokens d on d.user_id = t.user_id
   order by t.id, d.token;
  -- Pushes whose user has no device left are done with.
  delete from private.push_outbox o
   where o.claimed_at = v_now
     and not exists (select 1 from public.device_tokens d where d.user_id = o.user_id);
end;
$$;

-- Reports a run: sent pushes leave the outbox, failed ones are tried again (up to five times),
-- and the tokens the push service no longer knows are forgotten.
create or replace function public.push_report(p_sent bigint[], p_failed bigint[], p_unregistered text[])
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  delete from public.device_tokens d where d.token = any (coalesce(p_unregistered, '{}'));
  delete from private.push_outbox o
   where o.id = any (coalesce(p_sent, '{}'))
      or (o.id = any (coalesce(p_failed, '{}')) and o.attempts >= 5);
  update private.push_outbox o set claimed_at = null where o.id = any (coalesce(p_failed, '{}'));
end;
$$;

revoke all on function public.register_device_token(text, text, text) from public, anon;
revoke all on function public.unregister_device_token(text) from public;
revoke all on function public.send_test_push() from public, anon;
revoke all on function public.push_claim_due(timestamptz, integer) from public, anon, authenticated;
revoke all on function public.push_report(bigint[], bigint[], text[]) from public, anon, authenticated;
revoke all on function private.queue_push(uuid, text, text, text, text, boolean) from public;
revoke all on function private.queue_security_push(uuid, text, text, text) from public;
revoke all on function private.push_name(uuid) from public;
revoke all on function private.push_route(public.notifications) from public;
revoke all on function private.push_for_notification() from public;

grant execute on function public.register_device_token(text, text, text) to authenticated;
grant execute on function public.unregister_device_token(text) to anon, authenticated;
grant execute on function public.send_test_push() to authenticated;
grant execute on function public.push_claim_due(timestamptz, integer) to service_role;
grant execute on function public.push_report(bigint[], bigint[], text[]) to service_role;
