-- Activity: when each user last had the app in front, and on which platform. The app calls
-- record_activity when the shell starts and on every return to the foreground.

create table public.user_activity (
  user_id         uuid primary key references auth.users (id) on delete cascade,
  platform        text not null check (char_length(platform) between 1 and 20),
  first_active_at timestamptz not null default now(),
  last_active_at  timestamptz not null default now()
);

create index user_activity_last_active_at_idx on public.user_activity (last_active_at desc);

-- Written only through record_activity; nobody reads it through the API.
alter table public.user_activity enable row level security;
revoke all on table public.user_activity from anon, authenticated;

create or replace function public.record_activity(p_platform text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'unauthenticated' using errcode = 'P0001';
  end if;
  insert into public.user_activity as a (user_id, platform)
  values (v_uid, p_platform)
  on conflict (user_id) do update
     set platform = excluded.platform, last_active_at = now();
end;
$$;

revoke all on function public.record_activity(text) from public, anon;
grant execute on function public.record_activity(text) to authenticated;
