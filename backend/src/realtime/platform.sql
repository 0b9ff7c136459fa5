-- Realtime's own schema as the hosted platform provides it: broadcast messages under row-level
-- security, the topic being authorised, and send() for migrations and triggers. Idempotent, and
-- grants nothing: the grants are in grants.sql, applied once.

create schema if not exists realtime;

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

-- The topic of the authorisation in progress (set per check, and by send()).
create or replace function realtime.topic() returns text
  language sql stable as $$ select nullif(current_setting('realtime.topic', true), '')::text $$;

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
