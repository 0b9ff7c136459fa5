-- Applied once when a database is first set up (later starts leave grants alone): the auth
-- service's own tables stay out of the API roles' reach.

revoke all on all tables in schema auth from anon, authenticated;
revoke all on all sequences in schema auth from anon, authenticated;
