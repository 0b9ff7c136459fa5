-- An image URL a user sets must be a public object of this project's own storage, in the caller's
-- folder of the avatars bucket: the host is checked too (storage_origin in private.project_settings),
-- so a URL elsewhere that only looks like one (a tracking pixel shown to every viewer) is refused.
-- Every write path that takes an image (profiles, covers, communities) asks here.

create or replace function public.is_own_avatar_url(p_url text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(auth.uid() is not null and private.is_storage_url(p_url, 'avatars', auth.uid()::text), false);
$$;

revoke all on function public.is_own_avatar_url(text) from public, anon;
grant execute on function public.is_own_avatar_url(text) to authenticated;
