-- Communities: categories, the communities themselves, their interests, members and join requests.
-- Rules kept here rather than in the app:
--   * nobody writes these tables directly; every change goes through the procedures below, which
--     check who may do what and validate their parameters as the form does;
--   * a community's header is readable by every signed-in user while it is active; a private
--     community's members only by its members; join requests by the requester and by the
--     community's owner and admins;
--   * member_count, last_activity_at and the search form of the name are kept by the database.

create extension if not exists pg_trgm with schema extensions;

-- ------------------------------------------------------------ community_categories

create table public.community_categories (
  id          text primary key check (id ~ '^[a-z0-9][a-z0-9_-]{0,63}$'),
  name_ar     text not null check (char_length(btrim(name_ar)) between 1 and 60),
  name_en     text not null check (char_length(btrim(name_en)) between 1 and 60),
  sort_order  integer not null default 0,
  created_at  timestamptz not null default now()
);

create index community_categories_sort_order_idx on public.community_categories (sort_order desc nulls last);

alter table public.community_categories enable row level security;

revoke all on table public.community_categories from anon, authenticated;
grant select on table public.community_categories to authenticated;

create policy "community categories are readable by signed-in users"
  on public.community_categories for select
  to authenticated
  using (true);

-- ------------------------------------------------------------ search form

-- The comparable form of search text, in step with the app's normaliser: lower case, Arabic
-- diacritics and tatweel dropped, letter variants unified, Eastern digits to ASCII, punctuation to
-- spaces, spaces collapsed. Lower-casing is ASCII-only where the database runs in the C locale.
create or replace function private.search_form(p text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select btrim(regexp_replace(
    regexp_replace(
      translate(
        regexp_replace(lower(coalesce(p, '')), '[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]', '', 'g'),
        'أإآٱىئؤة٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹',
        'اااايويه01234567890123456789'
      ),
      '[!"#$%&''()*+,/:;<=>?@\[\\\]^`{|}~\-،؛؟«»]', ' ', 'g'
    ),
    '\s+', ' ', 'g'
  ));
$$;

revoke all on function private.search_form(text) from public;
grant execute on function private.search_form(text) to authenticated;

-- ------------------------------------------------------------ communities

create table public.communities (
  id                uuid primary key default gen_random_uuid(),
  owner_id          uuid not null constraint communities_owner_id_fkey references public.profiles (id) on delete cascade,
  name              text not null check (private.utf16_length(name) between 2 and 60),
  handle            text not null unique check (handle ~ '^[a-z][a-z0-9_]{2,29}$' and strpos(handle, '__') = 0),
  description       text not null default '' check (private.utf16_length(description) <= 500),
  photo_url         text check (char_length(photo_url) <= 2048),
  cover_url         text check (char_length(cover_url) <= 2048),
  category_id       text not null references public.community_categories (id) on update cascade,
  visibility        text not null default 'public' check (visibility in ('public', 'private')),
  join_policy       text not null default 'open' check (join_policy in ('open', 'request', 'invite')),
  rules             jsonb not null default '[]'::jsonb check (jsonb_typeof(rules) = 'array'),
  -- Only active communities are ever shown; a deleted one stays for what still points at it.
  status            text not null default 'active' check (status in ('active', 'suspended', 'deleted')),
  member_count      integer not null default 0 check (member_count >= 0),
  last_activity_at  timestamptz not null default now(),
  search_text       text generated always as (private.search_form(name || ' ' || handle)) stored,
  created_at        timestamptz not null default now(),
  updated_at        timestamptz not null default now(),
  -- Anyone may join a private community only by request or invite.
  constraint communities_private_not_open check (not (visibility = 'private' and join_policy = 'open'))
);

-- The browse list, in both orders, with and without a category; id breaks ties so pages are stable.
create index communities_browse_activity_idx
  on public.communities (status, last_activity_at desc nulls last, id desc nulls last);
create index communities_browse_members_idx
  on public.communities (status, member_count desc nulls last, id desc nulls last);
create index communities_category_activity_idx
  on public.communities (status, category_id, last_activity_at desc nulls last, id desc nulls last);
create index communities_category_members_idx
  on public.communities (status, category_id, member_count desc nulls last, id desc nulls last);
create index communities_owner_id_idx on public.communities (owner_id);
create index communities_search_text_idx
  on public.communities using gin (search_text extensions.gin_trgm_ops) where status = 'active';

alter table public.communities enable row level security;

revoke all on table public.communities from anon, authenticated;
grant select on table public.communities to authenticated;

create policy "active communities are readable by signed-in users"
  on public.communities for select
  to authenticated
  using (status = 'active');

-- ------------------------------------------------------------ community_interests

create table public.community_interests (
  community_id  uuid not null references public.communities (id) on delete cascade,
  interest_id   text not null references public.interests (id) on update cascade,
  position      smallint not null default 0,
  primary key (community_id, interest_id)
);

create index community_interests_interest_id_idx on public.community_interests (interest_id);

alter table public.community_interests enable row level security;

revoke all on table public.community_interests from anon, authenticated;
grant select on table public.community_interests to authenticated;

create policy "interests of active communities are readable by signed-in users"
  on public.community_interests for select
  to authenticated
  using (exists (select 1 from public.communities c where c.id = community_id));

-- ------------------------------------------------------------ community_members

create table public.community_members (
  community_id  uuid not null constraint community_members_community_id_fkey
                  references public.communities (id) on delete cascade,
  user_id       uuid not null constraint community_members_user_id_fkey
                  references public.profiles (id) on delete cascade,
  role          text not null default 'member' check (role in ('owner', 'admin', 'member')),
  -- Highest first: owner 2, admin 1, member 0; the member list is read in this order.
  role_rank     smallint generated always as (case role when 'owner' then 2 when 'admin' then 1 else 0 end) stored,
  joined_at     timestamptz not null default now(),
  primary key (community_id, user_id)
);

create index community_members_list_idx
  on public.community_members (community_id, role_rank desc nulls last, joined_at desc nulls last);
create index community_members_user_joined_idx
  on public.community_members (user_id, joined_at desc nulls last);
-- One owner per community.
create unique index community_members_one_owner_idx
  on public.community_members (community_id) where role = 'owner';

-- The caller's role in a community, read past the members' own policy; none when not a member.
create or replace function private.community_role(p_community uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select m.role from public.community_members m
   where m.community_id = p_community and m.user_id = (select auth.uid());
$$;

revoke all on function private.community_role(uuid) from public;
grant execute on function private.community_role(uuid) to authenticated;

-- Whether a community's members may be listed: public and active, or the caller belongs to it.
create or replace function private.community_members_visible(p_community uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.communities c
     where c.id = p_community
       and c.status = 'active'
       and (c.visibility = 'public'
            or exists (select 1 from public.community_members m
                        where m.community_id = c.id and m.user_id = (select auth.uid())))
  );
$$;

revoke all on function private.community_members_visible(uuid) from public;
grant execute on function private.community_members_visible(uuid) to authenticated;

alter table public.community_members enable row level security;

revoke all on table public.community_members from anon, authenticated;
grant select on table public.community_members to authenticated;

create policy "own memberships, and members of visible communities, are readable"
  on public.community_members for select
  to authenticated
  using (user_id = (select auth.uid()) or private.community_members_visible(community_id));

-- member_count follows the rows; a new member counts as activity.
create or replace function private.count_community_members()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.communities
       set member_count = member_count + 1, last_activity_at = now()
     where id = new.community_id;
    return new;
  end if;
  update public.communities
     set member_count = greatest(member_count - 1, 0)
   where id = old.community_id;
  return old;
end;
$$;

revoke all on function private.count_community_members() from public;

create trigger community_members_count
  after insert or delete on public.community_members
  for each row execute function private.count_community_members();

-- ------------------------------------------------------------ community_join_requests

create table public.community_join_requests (
  id            uuid primary key default gen_random_uuid(),
  community_id  uuid not null constraint community_join_requests_community_id_fkey
                  references public.communities (id) on delete cascade,
  user_id       uuid not null constraint community_join_requests_user_id_fkey
                  references public.profiles (id) on delete cascade,
  status        text not null default 'pending' check (status in ('pending', 'approved', 'declined', 'cancelled')),
  message       text check (private.utf16_length(message) between 1 and 300),
  created_at    timestamptz not null default now(),
  responded_at  timestamptz,
  responded_by  uuid references public.profiles (id) on delete set null
);

-- At most one pending request per user and community; also the look-up of the own request.
create unique index community_join_requests_one_pending_idx
  on public.community_join_requests (community_id, user_id) where status = 'pending';
create index community_join_requests_pending_idx
  on public.community_join_requests (community_id, created_at desc nulls last) where status = 'pending';
create index community_join_requests_user_id_idx on public.community_join_requests (user_id);

alter table public.community_join_requests enable row level security;

revoke all on table public.community_join_requests from anon, authenticated;
grant select on table public.community_join_requests to authenticated;

create policy "join requests are readable by the requester and the community's admins"
  on public.community_join_requests for select
  to authenticated
  using (
    user_id = (select auth.uid())
    or (private.community_role(community_id) in ('owner', 'admin')
        and exists (select 1 from public.communities c where c.id = community_id))
  );

-- ------------------------------------------------------------ parameter checks

-- The settings shared by create and update, checked as the form checks them; raises the refusal
-- code, else returns the cleaned values.
create or replace function private.checked_community_fields(
  p_name          text,
  p_category_id   text,
  p_description   text,
  p_interest_ids  text[],
  p_visibility    text,
  p_join_policy   text,
  p_rules         jsonb,
  out name         text,
  out description  text,
  out interest_ids text[],
  out rules        jsonb
)
language plpgsql
stable
set search_path = ''
as $$
declare
  v_rule jsonb;
begin
  name := private.trim_ws(coalesce(p_name, ''));
  if private.utf16_length(name) not between 2 and 60 then
    raise exception 'community-name-invalid';
  end if;

  description := private.trim_ws(coalesce(p_description, ''));
  if private.utf16_length(description) > 500 then
    raise exception 'community-description-invalid';
  end if;

  if p_category_id is null or not exists (select 1 from public.community_categories k where k.id = p_category_id) then
    raise exception 'community-category-invalid';
  end if;

  if p_visibility is null or p_visibility not in ('public', 'private')
     or p_join_policy is null or p_join_policy not in ('open', 'request', 'invite')
     or (p_visibility = 'private' and p_join_policy = 'open') then
    raise exception 'community-settings-invalid';
  end if;

  -- Distinct, in their first order, at most 5. Ids the catalogue no longer offers are dropped, not
  -- refused: a community may hold an interest retired since, which its form cannot show or remove.
  select coalesce(array_agg(d.id order by d.ord), '{}')
    into interest_ids
    from (
      select distinct on (t.id) t.id, t.ord
        from unnest(coalesce(p_interest_ids, '{}')) with ordinality as t(id, ord)
       where exists (select 1 from public.interests x where x.id = t.id and x.active)
       order by t.id, t.ord
    ) d;
  if cardinality(interest_ids) > 5 then
    raise exception 'community-settings-invalid';
  end if;

  -- At most 20 rules, each exactly {title, body}: a title of 1 to 80 characters, a body up to 500.
  rules := coalesce(p_rules, '[]'::jsonb);
  if jsonb_typeof(rules) <> 'array' or jsonb_array_length(rules) > 20 then
    raise exception 'community-rules-invalid';
  end if;
  for v_rule in select value from jsonb_array_elements(rules) loop
    if jsonb_typeof(v_rule) <> 'object'
       or (select count(*) from jsonb_object_keys(v_rule)) <> 2
       or jsonb_typeof(v_rule -> 'title') is distinct from 'string'
       or jsonb_typeof(v_rule -> 'body') is distinct from 'string'
       or private.utf16_length(private.trim_ws(v_rule ->> 'title')) not between 1 and 80
       or private.utf16_length(v_rule ->> 'body') > 500 then
      raise exception 'community-rules-invalid';
    end if;
  end loop;
end;
$$;

revoke all on function private.checked_community_fields(text, text, text, text[], text, text, jsonb) from public;

-- An image URL the caller may set: none, the value already stored, or an upload in the caller's
-- own folder of the avatars bucket.
create or replace function private.community_image_allowed(p_url text, p_stored text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select p_url is null
      or p_url is not distinct from p_stored
      or (char_length(p_url) <= 2048 and public.is_own_avatar_url(p_url));
$$;

revoke all on function private.community_image_allowed(text, text) from public;

create or replace function private.replace_community_interests(p_community uuid, p_ids text[])
returns void
language sql
set search_path = ''
as $$
  delete from public.community_interests where community_id = p_community;
  insert into public.community_interests (community_id, interest_id, position)
  select p_community, i.id, i.ord from unnest(p_ids) with ordinality as i(id, ord) order by i.ord;
$$;

revoke all on function private.replace_community_interests(uuid, text[]) from public;

-- The active community, locked for the change; raises community-not-found.
create or replace function private.locked_community(p_id uuid)
returns public.communities
language plpgsql
set search_path = ''
as $$
declare
  v public.communities%rowtype;
begin
  select * into v from public.communities c where c.id = p_id and c.status = 'active' for update;
  if not found then
    raise exception 'community-not-found';
  end if;
  return v;
end;
$$;

revoke all on function private.locked_community(uuid) from public;

-- ------------------------------------------------------------ procedures

create or replace function public.create_community(
  p_name          text,
  p_handle        text,
  p_category_id   text,
  p_description   text default '',
  p_interest_ids  text[] default '{}',
  p_visibility    text default 'public',
  p_join_policy   text default 'open',
  p_rules         jsonb default '[]'::jsonb,
  p_photo_url     text default null,
  p_cover_url     text default null
)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid     uuid := auth.uid();
  v_fields  record;
  v_id      uuid;
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;

  if p_handle is null or p_handle !~ '^[a-z][a-z0-9_]{2,29}$' or strpos(p_handle, '__') > 0 then
    raise exception 'handle-invalid';
  end if;
  select * into v_fields from private.checked_community_fields(
    p_name, p_category_id, p_description, p_interest_ids, p_visibility, p_join_policy, p_rules);
  if not private.community_image_allowed(p_photo_url, null)
     or not private.community_image_allowed(p_cover_url, null) then
    raise exception 'community-image-invalid';
  end if;
  if exists (select 1 from public.communities c where c.handle = p_handle) then
    raise exception 'handle-taken';
  end if;

  begin
    insert into public.communities (
      owner_id, name, handle, description, photo_url, cover_url, category_id, visibility, join_policy, rules
    ) values (
      v_uid, v_fields.name, p_handle, v_fields.description, p_photo_url, p_cover_url, p_category_id,
      p_visibility, p_join_policy, v_fields.rules
    )
    returning id into v_id;
  exception when unique_violation then
    -- Another community took the handle between the check and the write.
    raise exception 'handle-taken';
  end;

  insert into public.community_members (community_id, user_id, role) values (v_id, v_uid, 'owner');
  perform private.replace_community_interests(v_id, v_fields.interest_ids);
  return v_id::text;
end;
$$;

create or replace function public.update_community(
  p_id            uuid,
  p_name          text,
  p_category_id   text,
  p_description   text default '',
  p_interest_ids  text[] default '{}',
  p_visibility    text default 'public',
  p_join_policy   text default 'open',
  p_rules         jsonb default '[]'::jsonb,
  p_photo_url     text default null,
  p_cover_url     text default null
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid     uuid := auth.uid();
  v_old     public.communities%rowtype;
  v_fields  record;
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  v_old := private.locked_community(p_id);
  if coalesce(private.community_role(p_id), '') not in ('owner', 'admin') then
    raise exception 'not-community-admin';
  end if;

  select * into v_fields from private.checked_community_fields(
    p_name, p_category_id, p_description, p_interest_ids, p_visibility, p_join_policy, p_rules);
  if not private.community_image_allowed(p_photo_url, v_old.photo_url)
     or not private.community_image_allowed(p_cover_url, v_old.cover_url) then
    raise exception 'community-image-invalid';
  end if;

  update public.communities
     set name = v_fields.name,
         description = v_fields.description,
         category_id = p_category_id,
         visibility = p_visibility,
         join_policy = p_join_policy,
         rules = v_fields.rules,
         photo_url = p_photo_url,
         cover_url = p_cover_url,
         updated_at = now()
   where id = p_id;
  perform private.replace_community_interests(p_id, v_fields.interest_ids);
end;
$$;

create or replace function public.delete_community(p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  perform private.locked_community(p_id);
  if private.community_role(p_id) is distinct from 'owner' then
    raise exception 'not-community-owner';
  end if;
  -- A soft delete: the row leaves every read, and nothing pending waits on it.
  update public.communities set status = 'deleted', updated_at = now() where id = p_id;
  update public.community_join_requests
     set status = 'cancelled', responded_at = now()
   where community_id = p_id and status = 'pending';
end;
$$;

-- 'joined', 'requested' or 'already-member'.
create or replace function public.join_community(p_id uuid, p_message text default null)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid      uuid := auth.uid();
  v_c        public.communities%rowtype;
  v_message  text;
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  v_c := private.locked_community(p_id);
  if private.community_role(p_id) is not null then
    return 'already-member';
  end if;
  if v_c.join_policy = 'invite' then
    raise exception 'community-invite-only';
  end if;

  if v_c.join_policy = 'open' then
    insert into public.community_members (community_id, user_id, role) values (p_id, v_uid, 'member');
    return 'joined';
  end if;

  v_message := nullif(private.trim_ws(p_message), '');
  if v_message is not null and private.utf16_length(v_message) > 300 then
    raise exception 'join-message-invalid';
  end if;
  -- One pending request: asking again keeps the first one.
  insert into public.community_join_requests (community_id, user_id, message)
  values (p_id, v_uid, v_message)
  on conflict (community_id, user_id) where status = 'pending' do nothing;
  return 'requested';
end;
$$;

create or replace function public.leave_community(p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  perform private.locked_community(p_id);
  if private.community_role(p_id) = 'owner' then
    raise exception 'owner-cannot-leave';
  end if;
  delete from public.community_members where community_id = p_id and user_id = v_uid;
end;
$$;

create or replace function public.cancel_join_request(p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  update public.community_join_requests
     set status = 'cancelled', responded_at = now()
   where community_id = p_id and user_id = v_uid and status = 'pending';
end;
$$;

create or replace function public.remove_member(p_id uuid, p_user uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid     uuid := auth.uid();
  v_mine    text;
  v_theirs  text;
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  perform private.locked_community(p_id);
  v_mine := private.community_role(p_id);
  if coalesce(v_mine, '') not in ('owner', 'admin') then
    raise exception 'not-community-admin';
  end if;
  select m.role into v_theirs from public.community_members m where m.community_id = p_id and m.user_id = p_user;
  if v_theirs is null then
    raise exception 'member-not-found';
  end if;
  -- Nobody removes the owner; only the owner removes an admin.
  if v_theirs = 'owner' then
    raise exception 'not-allowed';
  end if;
  if v_theirs = 'admin' and v_mine <> 'owner' then
    raise exception 'not-community-owner';
  end if;
  delete from public.community_members where community_id = p_id and user_id = p_user;
end;
$$;

create or replace function public.set_member_role(p_id uuid, p_user uuid, p_role text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid     uuid := auth.uid();
  v_theirs  text;
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  perform private.locked_community(p_id);
  if private.community_role(p_id) is distinct from 'owner' then
    raise exception 'not-community-owner';
  end if;
  -- There is no transfer of ownership: the owner's role, and the role owner, never change hands.
  if p_role is null or p_role not in ('admin', 'member') then
    raise exception 'not-allowed';
  end if;
  select m.role into v_theirs from public.community_members m where m.community_id = p_id and m.user_id = p_user;
  if v_theirs is null then
    raise exception 'member-not-found';
  end if;
  if v_theirs = 'owner' then
    raise exception 'not-allowed';
  end if;
  update public.community_members set role = p_role where community_id = p_id and user_id = p_user;
end;
$$;

create or replace function public.respond_join_request(p_id uuid, p_user uuid, p_approve boolean)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  perform private.locked_community(p_id);
  if coalesce(private.community_role(p_id), '') not in ('owner', 'admin') then
    raise exception 'not-community-admin';
  end if;
  if p_approve is null then
    raise exception 'not-allowed';
  end if;
  update public.community_join_requests
     set status = case when p_approve then 'approved' else 'declined' end,
         responded_at = now(),
         responded_by = v_uid
   where community_id = p_id and user_id = p_user and status = 'pending';
  if not found then
    raise exception 'member-not-found';
  end if;
  if p_approve then
    insert into public.community_members (community_id, user_id, role)
    values (p_id, p_user, 'member')
    on conflict (community_id, user_id) do nothing;
  end if;
end;
$$;

-- Active communities whose name or handle contains the term, best known first. Runs as the
-- caller, so it returns only rows the caller may read. The term is bound, never spliced; its
-- pattern characters match themselves.
create or replace function public.search_communities(p_query text, p_limit integer default 20)
returns setof public.communities
language plpgsql
stable
set search_path = ''
as $$
declare
  v_term  text := private.search_form(left(coalesce(p_query, ''), 100));
  v_like  text;
begin
  if auth.uid() is null then
    raise exception 'unauthenticated';
  end if;
  if v_term = '' then
    return;
  end if;
  v_like := replace(replace(replace(v_term, '\', '\\'), '%', '\%'), '_', '\_');
  return query
    select c.*
      from public.communities c
     where c.status = 'active'
       and c.search_text like '%' || v_like || '%'
     order by (c.search_text like v_like || '%') desc, c.member_count desc, c.last_activity_at desc, c.id desc
     limit least(greatest(coalesce(p_limit, 20), 1), 50);
end;
$$;

revoke all on function public.create_community(text, text, text, text, text[], text, text, jsonb, text, text) from public, anon;
revoke all on function public.update_community(uuid, text, text, text, text[], text, text, jsonb, text, text) from public, anon;
revoke all on function public.delete_community(uuid) from public, anon;
revoke all on function public.join_community(uuid, text) from public, anon;
revoke all on function public.leave_community(uuid) from public, anon;
revoke all on function public.cancel_join_request(uuid) from public, anon;
revoke all on function public.remove_member(uuid, uuid) from public, anon;
revoke all on function public.set_member_role(uuid, uuid, text) from public, anon;
revoke all on function public.respond_join_request(uuid, uuid, boolean) from public, anon;
revoke all on function public.search_communities(text, integer) from public, anon;
grant execute on function public.create_community(text, text, text, text, text[], text, text, jsonb, text, text) to authenticated;
grant execute on function public.update_community(uuid, text, text, text, text[], text, text, jsonb, text, text) to authenticated;
grant execute on function public.delete_community(uuid) to authenticated;
grant execute on function public.join_community(uuid, text) to authenticated;
grant execute on function public.leave_community(uuid) to authenticated;
grant execute on function public.cancel_join_request(uuid) to authenticated;
grant execute on function public.remove_member(uuid, uuid) to authenticated;
grant execute on function public.set_member_role(uuid, uuid, text) to authenticated;
grant execute on function public.respond_join_request(uuid, uuid, boolean) to authenticated;
grant execute on function public.search_communities(text, integer) to authenticated;
