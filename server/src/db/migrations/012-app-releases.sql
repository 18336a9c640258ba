-- Versions the operator published (npm run sandbox -- release), each with the
-- notes of its update dialog. The newest above the client's own version is
-- announced; with none, the client's own version is, and no dialog shows.
CREATE TABLE app_releases (
  version TEXT PRIMARY KEY,
  remark TEXT NOT NULL,
  released_at INTEGER NOT NULL
);

-- It held one version that nobody had published, announced at every launch.
DROP TABLE app_versions;
