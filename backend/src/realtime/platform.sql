-- Realtime's own schema as the hosted platform provides it: broadcast messages under row-level
-- security, the topic being authorised, and send() for migrations and triggers. Idempotent.

create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

create table if not exists realtime.messages (
  id uuid primary key default gen_random_uuid(),
  topic text not null,
  extension text not null,
  payload jsonb,
  event text,
  private boolean default false,
  updated_at timestamp not null default now(),
  inserted_at timestamp not null default now()
);
create index if not exists messages_inserted_at_topic_index on realtime.messages (inserted_at desc, topic);
alter table realtime.messages enable row level security;

-- No policies here: the app's migrations decide who reads (joins) and who writes (sends) a topic.
grant select, insert, update on realtime.messages to anon, authenticated, service_role;

-- The topic of the authorisation in progress (set per check, and by send()).
create or replace function realtime.topic() returns text
  language sql stable as $$ select nullif(current_setting('realtime.topic', true), '')::text $$;
grant execute on function realtime.topic() to anon, authenticated, service_role;

-- Runs as the caller, so the insert policies apply; a refused or failed send is a warning, never
-- an error that aborts the caller's transaction. NOTIFY carries only the id (payloads can exceed
-- NOTIFY's 8000 bytes); the backend reads the row after commit.
create or replace function realtime.send(payload jsonb, event text, topic text, private boolean default true)
  returns void
  language plpgsql
  set search_path = ''
as $$
declare
  v_id uuid := gen_random_uuid();
begin
  begin
    perform set_config('realtime.topic', topic, true);
    insert into realtime.messages (id, payload, event, topic, private, extension)
    values (v_id, payload, event, topic, private, 'broadcast');
    perform pg_notify('realtime_messages', v_id::text);
  exception when others then
    raise warning 'ErrorSendingBroadcastMessage: %', sqlerrm;
  end;
end;
$$;

-- App code calls send() from security-definer functions and triggers; the API roles may not call it directly.
revoke all on function realtime.send(jsonb, text, text, boolean) from public;
revoke all on function realtime.send(jsonb, text, text, boolean) from anon, authenticated;
grant execute on function realtime.send(jsonb, text, text, boolean) to service_role;
