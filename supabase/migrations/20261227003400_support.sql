-- Support requests: a user opens a request with its first message and follows the thread; the
-- team (moderators and admins) answers through staff_reply_support_ticket, which leaves the user an
-- admin notification that opens the request.
--   * users read only their own requests and the messages of those; no direct writes at all;
--   * subject and body are trimmed and bounded here, whatever the client sent;
--   * a closed request takes no more messages; a reply to a resolved one reopens it.

create table public.support_tickets (
  id          uuid primary key default gen_random_uuid(),
  number      bigint generated always as identity unique,
  user_id     uuid not null references public.profiles (id) on delete cascade,
  subject     text not null check (private.utf16_length(subject) between 3 and 120),
  category    text not null check (category in ('account', 'billing', 'technical', 'safety', 'feedback', 'other')),
  status      text not null default 'new' check (status in ('new', 'open', 'pending', 'resolved', 'closed')),
  created_at  timestamptz not null default now(),
  updated_at  timestamptz not null default now()
);

create index support_tickets_user_idx on public.support_tickets (user_id, updated_at desc);

create table public.support_messages (
  id           uuid primary key default gen_random_uuid(),
  ticket_id    uuid not null references public.support_tickets (id) on delete cascade,
  author_type  text not null check (author_type in ('user', 'admin')),
  author_id    uuid references public.profiles (id) on delete set null,
  body         text not null check (private.utf16_length(body) between 1 and 4000),
  created_at   timestamptz not null default clock_timestamp()
);

create index support_messages_ticket_idx on public.support_messages (ticket_id, created_at desc);

alter table public.support_tickets enable row level security;
alter table public.support_messages enable row level security;

revoke all on table public.support_tickets, public.support_messages from anon, authenticated;
grant select on table public.support_tickets to authenticated;
-- Which team member wrote a reply stays with the team.
grant select (id, ticket_id, author_type, body, created_at) on table public.support_messages to authenticated;

create policy "users read their own support requests"
  on public.support_tickets for select
  to authenticated
  using (user_id = (select auth.uid()));

create policy "users read the messages of their own support requests"
  on public.support_messages for select
  to authenticated
  using (exists (select 1 from public.support_tickets t where t.id = ticket_id and t.user_id = (select auth.uid())));

insert into private.write_limits (action, max_count, window_seconds) values
  ('support-ticket', 5, 3600),
  ('support-reply', 30, 600)
on conflict (action) do nothing;

-- ------------------------------------------------------------ procedures

create or replace function public.create_support_ticket(p_subject text, p_category text, p_body text)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid      uuid := private.require_uid();
  v_subject  text := private.checked_text(p_subject, 3, 120, 'ticket-invalid');
  v_body     text := private.checked_text(p_body, 1, 4000, 'ticket-invalid');
  v_id       uuid;
begin
  if p_category is null or p_category not in ('account', 'billing', 'technical', 'safety', 'feedback', 'other') then
    raise exception 'ticket-invalid';
  end if;
  perform private.take_write(v_uid, 'support-ticket');
  insert into public.support_tickets (user_id, subject, category)
  values (v_uid, v_subject, p_category)
  returning id into v_id;
  insert into public.support_messages (ticket_id, author_type, author_id, body)
  values (v_id, 'user', v_uid, v_body);
  return v_id::text;
end;
$$;

create or replace function public.reply_support_ticket(p_ticket uuid, p_body text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid     uuid := private.require_uid();
  v_body    text := private.checked_text(p_body, 1, 4000, 'ticket-invalid');
  v_status  text;
begin
  select t.status into v_status from public.support_tickets t
   where t.id = p_ticket and t.user_id = v_uid
   for update;
  if not found then
    raise exception 'not-allowed' using errcode = '42501';
  end if;
  if v_status = 'closed' then
    raise exception 'ticket-closed';
  end if;
  perform private.take_write(v_uid, 'support-reply');
  insert into public.support_messages (ticket_id, author_type, author_id, body)
  values (p_ticket, 'user', v_uid, v_body);
  update public.support_tickets
     set status = case when status in ('resolved', 'pending') then 'open' else status end,
         updated_at = now()
   where id = p_ticket;
end;
$$;

-- The team's answer: a moderator or admin replies, the request shows as replied (or takes the
-- status given), and its owner gets an admin notification whose target is the request.
create or replace function public.staff_reply_support_ticket(p_ticket uuid, p_body text, p_status text default 'pending')
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid     uuid := private.require_uid();
  v_body    text := private.checked_text(p_body, 1, 4000, 'ticket-invalid');
  v_ticket  public.support_tickets%rowtype;
begin
  if not exists (select 1 from public.profiles p where p.id = v_uid and p.role in ('moderator', 'admin')) then
    raise exception 'not-allowed' using errcode = '42501';
  end if;
  if p_status is null or p_status not in ('open', 'pending', 'resolved', 'closed') then
    raise exception 'ticket-invalid';
  end if;
  select * into v_ticket from public.support_tickets t where t.id = p_ticket for update;
  if not found then
    raise exception 'ticket-invalid';
  end if;
  insert into public.support_messages (ticket_id, author_type, author_id, body)
  values (p_ticket, 'admin', v_uid, v_body);
  update public.support_tickets set status = p_status, updated_at = now() where id = p_ticket;
  -- No actor: the notice is the team's, and a block between the two must not hide it.
  perform private.notify(v_ticket.user_id, 'admin', null, p_ticket, null, v_ticket.subject);
end;
$$;

revoke all on function public.create_support_ticket(text, text, text) from public, anon;
revoke all on function public.reply_support_ticket(uuid, text) from public, anon;
revoke all on function public.staff_reply_support_ticket(uuid, text, text) from public, anon;
grant execute on function public.create_support_ticket(text, text, text) to authenticated;
grant execute on function public.reply_support_ticket(uuid, text) to authenticated;
grant execute on function public.staff_reply_support_ticket(uuid, text, text) to authenticated;
