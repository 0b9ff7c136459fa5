-- What the hosted platform provides before any migration runs: the API roles, auth.uid()/auth.role()/
-- auth.jwt() and the extensions schema. Runs at every start, so it is idempotent and grants nothing on
-- objects: their grants are in platform_grants.sql, applied once. Roles are cluster-wide on PostgreSQL,
-- and several test databases may create them at the same time.

do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if not exists (select 1 from pg_roles where rolname = r) then
      begin
        execute format('create role %I nologin noinherit', r);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
end
$$;

-- service_role skips row-level security, as on the hosted platform.
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'service_role' and rolbypassrls) then
    alter role service_role bypassrls;
  end if;
exception when others then
  null;
end
$$;

-- A connecting role that is not a superuser must be able to `set role` to the API roles.
do $$
begin
  if not (select rolsuper from pg_roles where rolname = current_user) then
    execute format('grant anon, authenticated, service_role to %I', current_user);
  end if;
end
$$;

create schema if not exists extensions;
create or replace function extensions.gen_random_uuid() returns uuid
  language sql volatile as $$ select pg_catalog.gen_random_uuid() $$;

create schema if not exists auth;

-- The request's claims: PostgREST sets request.jwt.claims (JSON) and request.jwt.claim.* per request.
create or replace function auth.jwt() returns jsonb
  language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

create or replace function auth.uid() returns uuid
  language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$$;

create or replace function auth.role() returns text
  language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
  )::text
$$;

create or replace function auth.email() returns text
  language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email')
  )::text
$$;

-- Which migrations ran, as the hosted tooling records them.
create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text not null,
  applied_at timestamptz not null default now()
);

-- Which seed files ran, recorded like the migrations.
create table if not exists supabase_migrations.seed_files (
  path text primary key,
  hash text not null
);

-- The local backend's own bookkeeping, in a schema no API role may use.
create schema if not exists local_backend;
create table if not exists local_backend.upkeep (
  name text primary key,
  done_at timestamptz not null default now()
);
