-- The people search finds its page rank by rank instead of ranking every match: a term of two
-- letters matches nearly everyone, and sorting all of them cost most of a second at 100,000
-- profiles. Each rank is read in username order, which an index serves, until the page is full.
-- Who may be found, and how the term is read, are as before.

-- Usernames in byte order: a prefix is a range of it, and each rank is read in it without a sort.
create index profiles_search_username_idx
  on public.profiles (username collate "C", id)
  where profile_completed and searchable;

-- A found person as a profiles row: the person columns only, and the two flags every found row has.
create or replace function private.found_person(p public.profiles)
returns public.profiles
language sql
immutable
set search_path = ''
as $$
  select jsonb_populate_record(null::public.profiles, jsonb_build_object(
    'id', p.id, 'username', p.username, 'display_name', p.display_name, 'bio', p.bio,
    'photo_url', p.photo_url, 'country', p.country, 'created_at', p.created_at,
    'profile_completed', true, 'searchable', true));
$$;

revoke all on function private.found_person(public.profiles) from public;

-- Ranks, best first: the exact username; usernames that start with the term; names with a word
-- that starts with it; the rest that contain it. Within a rank by username. Each rank's statement
-- is planned with the term it runs for (a plan made for any term would rank all the matches of a
-- common one); the statements are fixed text, the term only ever a parameter.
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
  v_found  integer := 0;
  v_n      integer;
  v_rank   text;
  -- $1 the caller, $2 the term, $3 the term as a like pattern, $4 how many more rows fit.
  v_ranks  text[] := array[
    'p.username = $2',
    -- Usernames are ASCII: in byte order, every one that starts with the term lies from the term
    -- up to the term followed by the highest character.
    $r$p.username collate "C" > $2 and p.username collate "C" < $2 || chr(1114111)$r$,
    $r$p.search_text like '% ' || $3 || '%'
       and not coalesce(p.username collate "C" >= $2 and p.username collate "C" < $2 || chr(1114111), false)$r$,
    $r$p.search_text like '%' || $3 || '%' and p.search_text not like '% ' || $3 || '%'
       and not coalesce(p.username collate "C" >= $2 and p.username collate "C" < $2 || chr(1114111), false)$r$];
begin
  -- The app searches from two characters; a shorter term would match nearly everyone.
  if char_length(v_term) < 2 then
    return;
  end if;
  v_like := replace(replace(replace(v_term, '\', '\\'), '%', '\%'), '_', '\_');
  foreach v_rank in array v_ranks loop
    exit when v_found >= v_limit;
    return query execute
      'select (private.found_person(p)).* from public.profiles p
        where p.profile_completed and p.searchable and p.id <> $1 and ' || v_rank || '
          and not public.users_blocked($1, p.id)
        order by p.username collate "C", p.id
        limit $4'
      using v_uid, v_term, v_like, v_limit - v_found;
    get diagnostics v_n = row_count;
    v_found := v_found + v_n;
  end loop;
end;
$$;

revoke all on function public.search_profiles(text, integer) from public, anon;
grant execute on function public.search_profiles(text, integer) to authenticated;
