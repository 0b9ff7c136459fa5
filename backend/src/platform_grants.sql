-- The platform's grants, applied once when a database is first set up, before the first migration.
-- Later starts never run this again: the migrations narrow these defaults (revokes, column grants),
-- and a restart must leave what they set as it is.

-- As the hosted project: what the migrations create in public is granted to the API roles by
-- default, and row-level security, revokes and column grants decide.
grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on routines to anon, authenticated, service_role;

grant usage on schema extensions to anon, authenticated, service_role;
grant usage on schema auth to anon, authenticated, service_role;
grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email() to anon, authenticated, service_role;
