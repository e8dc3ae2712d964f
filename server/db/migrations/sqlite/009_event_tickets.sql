-- Single-use tickets that open the inbox's live stream (EventSource cannot send the admin token).
-- Kept in the database, so that a ticket taken from one server instance opens the stream on another.
CREATE TABLE event_tickets (
  -- sha256 of the ticket; the ticket itself is not stored
  ticket_hash TEXT PRIMARY KEY,
  -- milliseconds since 1970 after which it opens nothing
  expires_at INTEGER NOT NULL
);
