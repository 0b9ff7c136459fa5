-- The REST service's own helper, applied at every start (idempotent). In the extensions schema,
-- which the API roles may already use, so it needs no grant of its own; functions are executable
-- by every role when created.

-- Each evaluation of a to-many embed adds its rows to the request's count (transaction-local) and
-- passes them on; past `cap` the statement stops. It also holds the request's statement time-out,
-- which PGlite cannot interrupt a statement for (on PostgreSQL the server's own fires first).
create or replace function extensions.rest_embedded_rows(rows json, cap integer)
  returns json
  language plpgsql
  volatile
as $$
declare
  total bigint := coalesce(nullif(pg_catalog.current_setting('rest.embedded_rows', true), ''), '0')::bigint
                  + coalesce(pg_catalog.json_array_length(rows), 0);
  budget interval := pg_catalog.current_setting('statement_timeout')::interval;
begin
  if total > cap then
    raise exception using
      errcode = '54000',
      message = pg_catalog.format('The embedded resources return more than %s rows', cap),
      detail = pg_catalog.format('A request may embed at most %s rows in all', cap),
      hint = 'Filter the embedded resources, give them a limit, or read the deeper levels in a separate request';
  end if;
  if budget > interval '0' and pg_catalog.clock_timestamp() - pg_catalog.statement_timestamp() > budget then
    raise exception using errcode = '57014', message = 'canceling statement due to statement timeout';
  end if;
  perform pg_catalog.set_config('rest.embedded_rows', total::text, true);
  return coalesce(rows, '[]'::json);
end
$$;
