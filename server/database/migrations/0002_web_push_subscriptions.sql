-- Up Migration
-- The phones' push subscriptions, one row each. Batches of a verse's sends walk it by endpoint.
CREATE TABLE web_push_subscriptions (
  endpoint          text        PRIMARY KEY,
  p256dh            text        NOT NULL,
  auth              text        NOT NULL,
  -- SHA-256 of the secret given to the phone that subscribed (base64url); null for older subscriptions.
  owner_secret_hash text,
  created_at        timestamptz NOT NULL DEFAULT now()
);

-- Down Migration
DROP TABLE web_push_subscriptions;
