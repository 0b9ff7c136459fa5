-- Saving the own interests keeps the ids the catalogue still offers and drops the rest.
-- A profile can hold an interest that was retired after it was chosen; the app cannot show it,
-- so the user cannot remove it, and refusing the whole list would leave them unable to save.

-- Distinct ids in their first order, without inactive or unknown ones; 1 to 20 of them remain,
-- else 'interests-invalid'.
create or replace function private.kept_interest_ids(p_ids text[])
returns text[]
language plpgsql
stable
set search_path = ''
as $$
declare
  v_ids text[];
begin
  select coalesce(array_agg(d.id order by d.ord), '{}')
    into v_ids
    from (
      select distinct on (t.id) t.id, t.ord
        from unnest(coalesce(p_ids, '{}')) with ordinality as t(id, ord)
       where exists (select 1 from public.interests x where x.id = t.id and x.active)
       order by t.id, t.ord
    ) d;

  if cardinality(v_ids) not between 1 and 20 then
    raise exception 'interests-invalid';
  end if;
  return v_ids;
end;
$$;

revoke all on function private.kept_interest_ids(text[]) from public;

create or replace function public.set_my_interests(p_interest_ids text[])
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_ids text[];
begin
  if v_uid is null then
    raise exception 'unauthenticated';
  end if;
  v_ids := private.kept_interest_ids(p_interest_ids);
  perform private.replace_interests(v_uid, v_ids);
end;
$$;

revoke all on function public.set_my_interests(text[]) from public, anon;
grant execute on function public.set_my_interests(text[]) to authenticated;
