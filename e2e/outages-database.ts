// The outage tests' server keeps its data in a file, so that the tests can post an outage into
// it as the console will; the server notices the write on its next request.
import { DatabaseSync } from 'node:sqlite';

import { OUTAGES, OUTAGES_DATABASE, PUSH_STAND_IN } from './servers.ts';

export { OUTAGES, PUSH_STAND_IN };

function withDatabase<T>(use: (db: DatabaseSync) => T): T {
  const db = new DatabaseSync(OUTAGES_DATABASE);
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    return use(db);
  } finally {
    db.close();
  }
}

/** An ongoing outage for one tower, started at `since`; gives its notification's id. */
export function postOutage(towerId: number, title: string, since: Date): number {
  return withDatabase((db) => {
    const now = new Date().toISOString();
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO notifications (title, body, image, created_at, updated_at, kind, starts_at)
         VALUES (?, ?, NULL, ?, ?, 'outage', ?)`,
      )
      .run(title, 'Crews are on the way.', now, now, since.toISOString());
    db.prepare('INSERT INTO notification_towers (notification_id, tower_id) VALUES (?, ?)').run(
      lastInsertRowid,
      towerId,
    );
    return Number(lastInsertRowid);
  });
}

/** "End outage now". */
export function endOutage(id: number): void {
  withDatabase((db) => {
    const now = new Date().toISOString();
    db.prepare('UPDATE notifications SET ends_at = ?, updated_at = ? WHERE id = ?').run(
      now,
      now,
      id,
    );
  });
}

/** A plain notice for one tower, changed at `at`; gives its id. */
export function postNotice(towerId: number, title: string, at: Date): number {
  return withDatabase((db) => {
    const stamp = at.toISOString();
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO notifications (title, body, image, created_at, updated_at, kind)
         VALUES (?, ?, NULL, ?, ?, 'notice')`,
      )
      .run(title, 'Opening hours change on Friday.', stamp, stamp);
    db.prepare('INSERT INTO notification_towers (notification_id, tower_id) VALUES (?, ?)').run(
      lastInsertRowid,
      towerId,
    );
    return Number(lastInsertRowid);
  });
}

/** Takes a notice a test posted out again, with the towers it names. */
export function removeNotice(id: number): void {
  withDatabase((db) => {
    db.prepare('DELETE FROM notification_towers WHERE notification_id = ?').run(id);
    db.prepare('DELETE FROM notifications WHERE id = ?').run(id);
  });
}
