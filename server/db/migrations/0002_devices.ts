// One row per device: a device that gets a new push token replaces its old one. Tokens are bounded to
// what push services issue, and the last time a device was seen is indexed so old ones can be pruned.
// A device that sent no id is known by its token.
export const sql = `
CREATE TABLE devices_by_id (
  device_id TEXT PRIMARY KEY CHECK (length(device_id) BETWEEN 1 AND 256),
  device_token TEXT NOT NULL UNIQUE CHECK (length(device_token) BETWEEN 1 AND 256),
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  updated_at INTEGER NOT NULL
);
-- newest first, so that each device keeps its latest token
INSERT OR IGNORE INTO devices_by_id (device_id, device_token, customer_id, updated_at)
  SELECT CASE WHEN device_id = '' THEN device_token ELSE device_id END, device_token, customer_id, updated_at
  FROM devices
  WHERE length(device_token) <= 256 AND length(device_id) <= 256
  ORDER BY updated_at DESC;
DROP TABLE devices;
ALTER TABLE devices_by_id RENAME TO devices;
CREATE INDEX devices_customer ON devices(customer_id);
CREATE INDEX devices_seen ON devices(updated_at);
`;
