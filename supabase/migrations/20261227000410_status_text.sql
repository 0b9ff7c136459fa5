-- The profile status obeys the text rule of names and bios: something visible, no controls, no
-- direction overrides, in its text and in its emoji (shown before the text, so an override there
-- would turn the text around). The table holds the rule too, whatever writes the row.

-- A status stored before the rule that breaks it is cleared, as an expired one would be.
update public.profile_details
   set status_text = null, status_emoji = null, status_expires_at = null, updated_at = now()
 where (status_text is not null and not private.text_fits(status_text, 1, 80))
    or (status_emoji is not null and private.unsafe_text(status_emoji));

alter table public.profile_details
  add constraint profile_details_status_text_fits
  check (status_text is null or private.text_fits(status_text, 1, 80)),
  add constraint profile_details_status_emoji_safe
  check (status_emoji is null or not private.unsafe_text(status_emoji));

-- An expiry already past is stored as given (the status is then simply not active).
create or replace function public.set_status(
  p_text        text,
  p_emoji       text default null,
  p_expires_at  timestamptz default null
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid    uuid := private.require_uid();
  v_text   text := private.checked_text(p_text, 1, 80, 'status-invalid');
  v_emoji  text := nullif(private.trim_ws(p_emoji), '');
begin
  if private.utf16_length(v_emoji) > 8 or private.unsafe_text(v_emoji) then
    raise exception 'status-invalid';
  end if;
  insert into public.profile_details as d (user_id, status_text, status_emoji, status_expires_at)
  values (v_uid, v_text, v_emoji, p_expires_at)
  on conflict (user_id) do update
     set status_text = excluded.status_text,
         status_emoji = excluded.status_emoji,
         status_expires_at = excluded.status_expires_at,
         updated_at = now();
end;
$$;
