-- The daily photo limit counts photos sent, not photo messages still standing: a deleted photo
-- clears its message's photo fields, so counting messages would give the day's allowance back.
-- Days are UTC days; a refused send rolls back with its count.

create table private.chat_photo_days (
  user_id  uuid not null references public.profiles (id) on delete cascade,
  day      date not null,
  sent     integer not null,
  primary key (user_id, day)
);

revoke all on table private.chat_photo_days from public, anon, authenticated;

-- Photos sent before this count existed are today's too.
insert into private.chat_photo_days (user_id, day, sent)
select m.sender_id, (now() at time zone 'utc')::date, count(*)
  from public.messages m
 where m.image_path is not null and (m.created_at at time zone 'utc')::date = (now() at time zone 'utc')::date
 group by m.sender_id;

create or replace function private.check_chat_photo(p_uid uuid, p_conversation uuid, p_path text, p_width integer, p_height integer)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_sent integer;
begin
  if not private.is_chat_media_name(p_path, false)
     or split_part(p_path, '/', 1) <> p_conversation::text
     or p_width is null or p_height is null or p_width not between 1 and 20000 or p_height not between 1 and 20000
     or not exists (select 1 from storage.objects o
                     where o.bucket_id = 'chat-media' and o.name = p_path
                       and coalesce(o.owner_id, o.owner::text) = p_uid::text)
     or exists (select 1 from public.messages m where m.image_path = p_path) then
    raise exception 'image-invalid';
  end if;
  delete from private.chat_photo_days d where d.user_id = p_uid and d.day < (now() at time zone 'utc')::date;
  insert into private.chat_photo_days as d (user_id, day, sent)
  values (p_uid, (now() at time zone 'utc')::date, 1)
  on conflict (user_id, day) do update set sent = d.sent + 1
  returning sent into v_sent;
  if v_sent > private.daily_photo_limit() then
    raise exception 'image-limit';
  end if;
end;
$$;

revoke all on function private.check_chat_photo(uuid, uuid, text, integer, integer) from public;
