-- Up Migration
-- Groups that sing together, while they are open. Nothing about their people: the code they join by,
-- a hash of the leader's key, the song and stanza the leader is at, and when that last changed (an idle
-- group ends after a while and its row is deleted).
CREATE TABLE sing_groups (
  code            text        PRIMARY KEY,
  leader_key_hash bytea       NOT NULL,
  song_id         text,
  stanza          integer,
  changed_at      timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX sing_groups_changed_at ON sing_groups (changed_at);

-- Down Migration
DROP TABLE sing_groups;
