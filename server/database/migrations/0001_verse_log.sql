-- Up Migration
-- Every accepted verse, in the order accepted. The id grows with each one; streams carry it, and a
-- reconnecting app asks for what came after the last id it has.
CREATE TABLE verse_log (
  id      bigint      GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  sent_at timestamptz NOT NULL DEFAULT now(),
  data    jsonb       NOT NULL
);
-- The old ones are deleted by their time.
CREATE INDEX verse_log_sent_at ON verse_log (sent_at);

-- Down Migration
DROP TABLE verse_log;
