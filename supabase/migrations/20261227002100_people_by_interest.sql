-- People into one interest, for the caller: completed, discoverable users who hold the interest
-- and show their interests to the caller (the owner's switch and the field's audience against
-- the relation, as profile_view applies them), newest profile first. Never the caller or a user
-- blocked either way; nobody is found through an interest they keep from the caller.

create or replace function public.people_by_interest(p_interest_id text, p_limit integer default 30)
returns table (
  id            uuid,
  username      text,
  display_name  text,
  photo_url     text,
  bio           text,
  country       text,
  created_at    timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid    uuid := private.require_uid();
  v_limit  integer := least(greatest(coalesce(p_limit, 30), 1), 50);
begin
  return query
  with shown as (
    select p.id, p.username, p.display_name, p.photo_url, p.bio, p.country, p.created_at
      from public.user_interests ui
      join public.profiles p on p.id = ui.user_id
      left join public.user_settings s on s.user_id = p.id
     where ui.interest_id = p_interest_id
       and ui.user_id <> v_uid
       and p.profile_completed
       and p.discoverable
       and coalesce(s.show_interests, false)
       and case private.field_audience(coalesce(s.visibility, '{}'::jsonb), 'interests')
             when 'everyone' then true
             when 'connections' then private.are_connected(v_uid, p.id)
             else false
           end
     order by p.created_at desc, p.id
    -- A fence: blocks are judged on the ordered rows, only as far as the page reaches.
    offset 0
  )
  select h.id, h.username, h.display_name, h.photo_url, h.bio, h.country, h.created_at
    from shown h
   where not public.users_blocked(v_uid, h.id)
   order by h.created_at desc, h.id
   limit v_limit;
end;
$$;

revoke all on function public.people_by_interest(text, integer) from public, anon;
grant execute on function public.people_by_interest(text, integer) to authenticated;
