// Tables of the local centre service. Statements are idempotent, so a later version may append.
export const schema: string[] = [
  `CREATE TABLE IF NOT EXISTS members (
     id INTEGER PRIMARY KEY,
     zjhm TEXT NOT NULL UNIQUE,
     xingming TEXT NOT NULL,
     sjhm TEXT NOT NULL DEFAULT ''
   )`,
  `CREATE TABLE IF NOT EXISTS sessions (
     token_hash TEXT PRIMARY KEY,
     member_id INTEGER NOT NULL REFERENCES members(id),
     created_at INTEGER NOT NULL,
     last_seen INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS app_versions (
     id INTEGER PRIMARY KEY,
     major INTEGER NOT NULL,
     minor INTEGER NOT NULL,
     revision INTEGER NOT NULL,
     publish_time INTEGER NOT NULL,
     forceu INTEGER NOT NULL DEFAULT 0,
     description TEXT NOT NULL DEFAULT ''
   )`,
  `CREATE TABLE IF NOT EXISTS menu_nodes (
     id INTEGER PRIMARY KEY,
     version TEXT NOT NULL,
     code TEXT NOT NULL,
     parent_code TEXT NOT NULL,
     parent_name TEXT NOT NULL,
     name TEXT NOT NULL,
     icon TEXT NOT NULL DEFAULT '',
     color TEXT NOT NULL DEFAULT '',
     link_url TEXT NOT NULL,
     src TEXT NOT NULL DEFAULT '',
     sort INTEGER NOT NULL
   )`,
]
