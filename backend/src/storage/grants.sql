-- Storage's grants, applied once when a database is first set up (later starts leave grants alone).

grant usage on schema storage to anon, authenticated, service_role;
revoke all on storage.object_data from public, anon, authenticated, service_role;

-- As on the hosted platform, the API roles hold table rights and the policies decide.
grant all on storage.buckets, storage.objects to anon, authenticated, service_role;

grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;
