-- The auth schema as the hosted platform has it (users, identities), and this service's own
-- tables. Only auth.users and auth.identities are what the app's migrations may rely on; the rest
-- is private to the auth service and granted to nobody.

create table if not exists auth.users (
  instance_id uuid,
  id uuid primary key default gen_random_uuid(),
  aud varchar(255) not null default 'authenticated',
  role varchar(255) not null default 'authenticated',
  email varchar(255),
  encrypted_password varchar(255) not null default '',
  email_confirmed_at timestamptz,
  invited_at timestamptz,
  confirmation_sent_at timestamptz,
  recovery_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{"provider": "email", "providers": ["email"]}',
  raw_user_meta_data jsonb not null default '{}',
  is_super_admin boolean,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  phone text,
  phone_confirmed_at timestamptz,
  confirmed_at timestamptz generated always as (least(email_confirmed_at, phone_confirmed_at)) stored,
  banned_until timestamptz,
  deleted_at timestamptz,
  is_sso_user boolean not null default false,
  is_anonymous boolean not null default false
);
create unique index if not exists users_email_key on auth.users (lower(email)) where email is not null;

create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  identity_data jsonb not null,
  provider text not null,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  email text generated always as (lower(identity_data ->> 'email')) stored,
  unique (provider_id, provider)
);
create index if not exists identities_user_id_idx on auth.identities (user_id);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz,
  aal text not null default 'aal1',
  -- How the session was opened: [{ method, timestamp }], carried into every access token.
  amr jsonb not null default '[]',
  user_agent text
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Tokens are "<selector><secret>": the selector finds the row, the secret is kept only as a hash.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  selector text not null unique,
  token_hash text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  -- The session is the token family: reusing a spent token ends the session and all its tokens.
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent bigint,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- A PKCE flow between its start (sign-up, recovery, OAuth) and the code exchange.
create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  code_challenge text,
  code_challenge_method text,
  provider_type text not null,
  authentication_method text not null,
  redirect_to text not null,
  -- One-time value of the OAuth consent form.
  consent_hash text,
  auth_code_selector text unique,
  auth_code_hash text,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now()
);

create table if not exists auth.one_time_tokens (
  id bigserial primary key,
  selector text not null unique,
  token_hash text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('confirmation_token', 'recovery_token')),
  flow_state_id uuid references auth.flow_state (id) on delete set null,
  redirect_to text not null,
  -- A sign-up link carries the password of the sign-up that sent it; opening it sets that one.
  password_hash text,
  expires_at timestamptz not null,
  created_at timestamptz not null default now(),
  -- A newer mail of the same kind replaces the link of the older one.
  unique (user_id, token_type)
);

create table if not exists auth.mail_outbox (
  id bigserial primary key,
  to_address text not null,
  subject text not null,
  text text not null,
  link text,
  sent_at timestamptz not null default clock_timestamp()
);
create index if not exists mail_outbox_to_idx on auth.mail_outbox (lower(to_address), id desc);
