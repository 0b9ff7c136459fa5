-- The people search: completed, searchable users whose username or display name contains the
-- term. Rules kept here rather than in the app:
--   * the term is bound, never spliced; it is normalised as the app normalises it, cut to the
--     30 characters the app sends, and its pattern characters match only themselves;
--   * never the caller, an incomplete or unsearchable profile, or a user blocked either way;
--   * a found row carries the person columns only, as another user's profile is read elsewhere.

-- The search form of a person's names, kept with the row so a search reads it instead of
-- normalising every profile again.
alter table public.profiles
  add column search_text text
    generated always as (private.search_form(coalesce(username, '') || ' ' || coalesce(display_name, ''))) stored;

create index profiles_search_text_idx
  on public.profiles using gin (search_text extensions.gin_trgm_ops)
  where profile_completed and searchable;

-- Best matches first: the exact username, then usernames and then display names that start with
-- the term, the rest by username. Blocks are judged on the ordered rows, only as far as the
-- limit reaches.
create or replace function public.search_profiles(p_query text, p_limit integer default 20)
returns setof public.profiles
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid    uuid := private.require_uid();
  -- The raw text is bounded before it is normalised; the app never sends more than 30.
  v_term   text := left(private.search_form(left(coalesce(p_query, ''), 200)), 30);
  v_limit  integer := least(greatest(coalesce(p_limit, 20), 1), 50);
  v_like   text;
begin
  -- The app searches from two characters; a shorter term would match nearly everyone.
  if char_length(v_term) < 2 then
    return;
  end if;
  v_like := replace(replace(replace(v_term, '\', '\\'), '%', '\%'), '_', '\_');
  return query
    with found as (
      select p.id, p.username, p.display_name, p.bio, p.photo_url, p.country, p.created_at,
             coalesce(p.username = v_term, false) as exact,
             coalesce(starts_with(p.username, v_term), false) as username_prefix,
             -- The display name's search form is what follows the username in the stored form.
             starts_with(case when p.username is null then p.search_text
                              else substr(p.search_text, char_length(p.username) + 2) end, v_term) as name_prefix
        from public.profiles p
       where p.profile_completed
         and p.searchable
         and p.search_text like '%' || v_like || '%'
         and p.id <> v_uid
       order by exact desc, username_prefix desc, name_prefix desc, p.username, p.id
      offset 0
    )
    select (jsonb_populate_record(null::public.profiles, jsonb_build_object(
             'id', f.id, 'username', f.username, 'display_name', f.display_name, 'bio', f.bio,
             'photo_url', f.photo_url, 'country', f.country, 'created_at', f.created_at,
             'profile_completed', true, 'searchable', true))).*
      from found f
     where not public.users_blocked(v_uid, f.id)
     limit v_limit;
end;
$$;

revoke all on function public.search_profiles(text, integer) from public, anon;
grant execute on function public.search_profiles(text, integer) to authenticated;
