-- Discussions: posts in a community's feed and their flat comments.
-- Rules kept here rather than in the app:
--   * a post or comment is readable only while its community is active, and in a private community
--     only by its members; a hidden row never shows through an embed or an unfiltered read;
--   * only members post and comment; the author and the creation time are always the caller and
--     now, whatever the client sends; bodies are trimmed and refused when empty or too long;
--   * the search form of a post, its comment count and its edit time are kept by the database;
--   * nobody updates or deletes rows directly: delete_post and delete_comment let the author, or
--     the community's owner or an admin, remove them.

-- ------------------------------------------------------------ visibility

-- Whether the caller may read a community's discussions: active, and public or joined.
create or replace function private.community_content_visible(p_community uuid)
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

revoke all on function private.community_content_visible(uuid) from public;
grant execute on function private.community_content_visible(uuid) to authenticated;

-- Whether the caller is a member of an active community (may write in it).
create or replace function private.community_writable(p_community uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.communities c
      join public.community_members m on m.community_id = c.id and m.user_id = (select auth.uid())
     where c.id = p_community and c.status = 'active'
  );
$$;

revoke all on function private.community_writable(uuid) from public;
grant execute on function private.community_writable(uuid) to authenticated;

-- ------------------------------------------------------------ posts

create table public.posts (
  id             uuid primary key default gen_random_uuid(),
  community_id   uuid not null constraint posts_community_id_fkey
                   references public.communities (id) on delete cascade,
  author_id      uuid not null constraint posts_author_id_fkey
                   references public.profiles (id) on delete cascade,
  -- The exact limit (in UTF-16 units, as the app counts) is checked on insert.
  body           text not null check (char_length(btrim(body)) between 1 and 2000),
  comment_count  integer not null default 0 check (comment_count >= 0),
  created_at     timestamptz not null default now(),
  edited_at      timestamptz,
  search_text    text generated always as (private.search_form(body)) stored
);

-- The feed and the latest list, newest first; id breaks ties so a page border never skips a row.
-- The service's own writes (imports, seeding) compute the search form too.
grant execute on function private.search_form(text) to service_role;

create index posts_feed_idx
  on public.posts (community_id, created_at desc nulls last, id desc nulls last);
create index posts_latest_idx
  on public.posts (created_at desc nulls last, id desc nulls last);
create index posts_author_id_idx on public.posts (author_id);
create index posts_search_text_idx on public.posts using gin (search_text extensions.gin_trgm_ops);

alter table public.posts enable row level security;

revoke all on table public.posts from anon, authenticated;
grant select on table public.posts to authenticated;
-- Only the community and the body come from the client; the rest is the database's.
grant insert (community_id, body) on table public.posts to authenticated;

create policy "posts of visible communities are readable"
  on public.posts for select
  to authenticated
  using (private.community_content_visible(community_id)
         and not public.users_blocked((select auth.uid()), author_id));

create policy "members post in their communities as themselves"
  on public.posts for insert
  to authenticated
  with check (author_id = (select auth.uid()) and private.community_writable(community_id));

-- ------------------------------------------------------------ post_comments

create table public.post_comments (
  id          uuid primary key default gen_random_uuid(),
  post_id     uuid not null constraint post_comments_post_id_fkey
                references public.posts (id) on delete cascade,
  author_id   uuid not null constraint post_comments_author_id_fkey
                references public.profiles (id) on delete cascade,
  body        text not null check (char_length(btrim(body)) between 1 and 1000),
  created_at  timestamptz not null default now()
);

create index post_comments_post_idx
  on public.post_comments (post_id, created_at desc nulls last, id desc nulls last);
create index post_comments_author_id_idx on public.post_comments (author_id);

-- The community of a post, read past the posts' own policy.
create or replace function private.post_community(p_post uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select p.community_id from public.posts p where p.id = p_post;
$$;

revoke all on function private.post_community(uuid) from public;
grant execute on function private.post_community(uuid) to authenticated;

alter table public.post_comments enable row level security;

revoke all on table public.post_comments from anon, authenticated;
grant select on table public.post_comments to authenticated;
grant insert (post_id, body) on table public.post_comments to authenticated;

create policy "comments of readable posts are readable"
  on public.post_comments for select
  to authenticated
  using (exists (select 1 from public.posts p where p.id = post_id)
         and not public.users_blocked((select auth.uid()), author_id));

create policy "members comment in their communities as themselves"
  on public.post_comments for insert
  to authenticated
  with check (author_id = (select auth.uid())
              and private.community_writable(private.post_community(post_id)));

-- ------------------------------------------------------------ kept by the database

-- A new row by a signed-in user is theirs, made now, trimmed; what the client sent for the
-- backend's own columns is overwritten. Rows written by the service keep what they were given.
create or replace function private.fill_new_post()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is not null then
    new.author_id := v_uid;
    new.created_at := now();
    new.comment_count := 0;
    new.edited_at := null;
  end if;
  new.body := private.trim_ws(new.body);
  if new.body is null or private.utf16_length(new.body) not between 1 and 2000 then
    raise exception 'post-body-invalid';
  end if;
  return new;
end;
$$;

revoke all on function private.fill_new_post() from public;

create trigger posts_fill_new
  before insert on public.posts
  for each row execute function private.fill_new_post();

create or replace function private.fill_new_comment()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is not null then
    new.author_id := v_uid;
    new.created_at := now();
  end if;
  new.body := private.trim_ws(new.body);
  if new.body is null or private.utf16_length(new.body) not between 1 and 1000 then
    raise exception 'comment-body-invalid';
  end if;
  return new;
end;
$$;

revoke all on function private.fill_new_comment() from public;

create trigger post_comments_fill_new
  before insert on public.post_comments
  for each row execute function private.fill_new_comment();

-- comment_count follows the rows; a post counts as activity of its community.
create or replace function private.count_post_comments()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.posts set comment_count = comment_count + 1 where id = new.post_id;
    return new;
  end if;
  update public.posts set comment_count = greatest(comment_count - 1, 0) where id = old.post_id;
  return old;
end;
$$;

revoke all on function private.count_post_comments() from public;

create trigger post_comments_count
  after insert or delete on public.post_comments
  for each row execute function private.count_post_comments();

create or replace function private.post_is_activity()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.communities set last_activity_at = now() where id = new.community_id;
  return new;
end;
$$;

revoke all on function private.post_is_activity() from public;

create trigger posts_activity
  after insert on public.posts
  for each row execute function private.post_is_activity();

-- ------------------------------------------------------------ procedures

create or replace function public.delete_post(p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid   uuid := auth.uid();
  v_post  public.posts%rowtype;
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  select * into v_post from public.posts p where p.id = p_id for update;
  if not found then
    raise exception 'post-not-found';
  end if;
  if v_post.author_id is distinct from v_uid
     and coalesce(private.community_role(v_post.community_id), '') not in ('owner', 'admin') then
    -- Someone who cannot read the post learns nothing about it.
    if private.community_content_visible(v_post.community_id) then
      raise exception 'not-allowed';
    end if;
    raise exception 'post-not-found';
  end if;
  delete from public.posts where id = p_id;
end;
$$;

create or replace function public.delete_comment(p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid        uuid := auth.uid();
  v_author     uuid;
  v_community  uuid;
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  select c.author_id, p.community_id into v_author, v_community
    from public.post_comments c
    join public.posts p on p.id = c.post_id
   where c.id = p_id
     for update of c;
  if not found then
    raise exception 'comment-not-found';
  end if;
  if v_author is distinct from v_uid
     and coalesce(private.community_role(v_community), '') not in ('owner', 'admin') then
    if private.community_content_visible(v_community) then
      raise exception 'not-allowed';
    end if;
    raise exception 'comment-not-found';
  end if;
  delete from public.post_comments where id = p_id;
end;
$$;

revoke all on function public.delete_post(uuid) from public, anon;
revoke all on function public.delete_comment(uuid) from public, anon;
grant execute on function public.delete_post(uuid) to authenticated;
grant execute on function public.delete_comment(uuid) to authenticated;
