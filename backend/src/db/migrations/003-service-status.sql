-- The one service-wide status record.
CREATE TABLE service_status (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  open INTEGER NOT NULL,
  note TEXT,
  until TEXT
);
INSERT INTO service_status (id, open, note, until) VALUES (1, 1, NULL, NULL);
