-- Interest catalogue: categories and their interests, in Arabic and English.
-- The catalogue is shared vocabulary; it is written only by maintainers (seed, service role),
-- and read by everyone, signed in or not, so the setup screens can show it at once.

-- ------------------------------------------------------------ interest_categories

create table public.interest_categories (
  id          text primary key check (id ~ '^[a-z0-9][a-z0-9_-]{0,63}$'),
  name_ar     text not null check (char_length(btrim(name_ar)) between 1 and 60),
  name_en     text not null check (char_length(btrim(name_en)) between 1 and 60),
  sort_order  integer not null default 0,
  created_at  timestamptz not null default now()
);

create index interest_categories_sort_order_idx on public.interest_categories (sort_order desc);

alter table public.interest_categories enable row level security;

revoke all on table public.interest_categories from anon, authenticated;
grant select on table public.interest_categories to anon, authenticated;

create policy "interest categories are public"
  on public.interest_categories for select
  to anon, authenticated
  using (true);

-- ------------------------------------------------------------ interests

create table public.interests (
  id           text primary key check (id ~ '^[a-z0-9][a-z0-9_-]{0,63}$'),
  category_id  text not null references public.interest_categories (id) on update cascade,
  name_ar      text not null check (char_length(btrim(name_ar)) between 1 and 60),
  name_en      text not null check (char_length(btrim(name_en)) between 1 and 60),
  sort_order   integer not null default 0,
  -- Retired interests stay for the ids that profiles and communities still hold, but leave the catalogue.
  active       boolean not null default true,
  created_at   timestamptz not null default now()
);

-- The catalogue read: active interests by sort order.
create index interests_active_sort_order_idx on public.interests (sort_order desc) where active;
create index interests_category_id_idx on public.interests (category_id);

alter table public.interests enable row level security;

revoke all on table public.interests from anon, authenticated;
grant select on table public.interests to anon, authenticated;

create policy "interests are public"
  on public.interests for select
  to anon, authenticated
  using (true);
