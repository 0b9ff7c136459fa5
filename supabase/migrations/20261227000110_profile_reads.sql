-- What another user reads of a profile outside profile_view holds no more than profile_view shows:
--   * interests (the table, and every embed through it) follow the field's audience, the viewer's
--     relation and the owner's switch, as profile_view masks them;
--   * of another user's profiles row only the person columns are readable; the own row, with its
--     consent and switch columns, comes through my_profile.

-- ------------------------------------------------------------ audience of one field

-- Whether the caller sees one field of a user that has an audience, by profile_view's rule for a
-- viewer who is not previewing: always the own; never a blocked or incomplete user's; else the
-- field's audience against the relation, and the owner's switch where the field has one.
create or replace function private.sees_profile_field(p_owner uuid, p_key text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid    uuid := auth.uid();
  v_class  text;
begin
  if v_uid is null or p_owner is null then
    return false;
  end if;
  if p_owner = v_uid then
    return true;
  end if;
  if public.users_blocked(v_uid, p_owner) then
    return false;
  end if;
  v_class := case public.user_relation(v_uid, p_owner) when 'connected' then 'connected' else 'none' end;
  return coalesce((
    select private.audience_admits(v_class, private.field_audience(s.visibility, p_key))
       and case p_key
             when 'interests' then coalesce(s.show_interests, false)
             when 'country' then coalesce(s.show_country, false)
             when 'last_seen' then coalesce(s.show_online, false)
             else true
           end
      from public.profiles p
      left join public.user_settings s on s.user_id = p.id
     where p.id = p_owner and p.profile_completed
  ), false);
end;
$$;

revoke all on function private.sees_profile_field(uuid, text) from public;
grant execute on function private.sees_profile_field(uuid, text) to authenticated;

-- ------------------------------------------------------------ user_interests

drop policy "interests are readable by their owner, and by others when shown" on public.user_interests;

create policy "interests are readable where the profile shows them"
  on public.user_interests for select
  to authenticated
  using (user_id = (select auth.uid()) or private.sees_profile_field(user_id, 'interests'));

-- ------------------------------------------------------------ profiles

-- The person columns, as every feature reads another user; writes keep their column grants.
revoke select on table public.profiles from authenticated;
grant select (id, username, display_name, bio, photo_url, country, created_at) on table public.profiles to authenticated;

-- The caller's own profiles row, every column.
create or replace function public.my_profile()
returns setof public.profiles
language sql
stable
security definer
set search_path = ''
as $$
  select p.* from public.profiles p where p.id = private.require_uid();
$$;

revoke all on function public.my_profile() from public, anon;
grant execute on function public.my_profile() to authenticated;
