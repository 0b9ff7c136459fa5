-- Communities the caller may want to join: active ones that share at least one interest with the
-- caller, which the caller is neither a member of nor banned from, ranked by how many interests
-- they share, then by latest activity. Rows are whole communities rows, so a reader can select
-- its columns and embed the community's interests.
create or replace function public.suggested_communities(p_limit integer default 10)
returns setof public.communities
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid    uuid := private.require_uid();
  v_limit  integer := least(greatest(coalesce(p_limit, 10), 1), 50);
begin
  return query
  select c.*
    from (
      select ci.community_id, count(*) as shared
        from public.user_interests mine
        join public.community_interests ci on ci.interest_id = mine.interest_id
       where mine.user_id = v_uid
       group by ci.community_id
    ) k
    join public.communities c on c.id = k.community_id
   where c.status = 'active'
     and not exists (select 1 from public.community_members m where m.community_id = c.id and m.user_id = v_uid)
     and not exists (select 1 from public.community_bans b where b.community_id = c.id and b.user_id = v_uid)
   order by k.shared desc, c.last_activity_at desc, c.id desc
   limit v_limit;
end;
$$;

revoke all on function public.suggested_communities(integer) from public, anon;
grant execute on function public.suggested_communities(integer) to authenticated;
