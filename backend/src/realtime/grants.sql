-- Realtime's grants, applied once when a database is first set up (later starts leave grants alone).

grant usage on schema realtime to anon, authenticated, service_role;
grant select, insert, update on realtime.messages to anon, authenticated, service_role;
grant execute on function realtime.topic() to anon, authenticated, service_role;

-- App code calls send() from security-definer functions and triggers; the API roles may not call it directly.
revoke all on function realtime.send(jsonb, text, text, boolean) from public;
revoke all on function realtime.send(jsonb, text, text, boolean) from anon, authenticated;
grant execute on function realtime.send(jsonb, text, text, boolean) to service_role;
