// The reports store: problem reports from the app and messages of the contact page.
import type { DB } from '../db';

export interface ProblemReport {
  postUserId: number | null;
  postUuid: string | null;
  titleId: number | null;
  userId: number | null;
  reviewId: number | null;
  commentId: number | null;
  comment: string;
}

/**
 * The clock is read inside each insert, so callers pass no time.
 */
export function makeReportStore(db: DB, now: () => number) {
  // What a reporter may see: somebody else's private title (or a review on one) is as missing.
  const titleVisible = db
    .prepare('SELECT 1 FROM titles WHERE id = ? AND (status = 1 OR user_id = ?)')
    .pluck();
  // A review id that doesn't exist gives no row either, so a caller can't tell it from a hidden
  // one.
  const reviewVisible = db
    .prepare(
      `SELECT 1 FROM reviews r JOIN titles t ON t.id = r.title_id
       WHERE r.id = ? AND (t.status = 1 OR t.user_id = ?)`,
    )
    .pluck();
  // Values are bound by position: add must pass them in this column order, and two swapped ids
  // would go unnoticed, as all are plain integers.
  const insertReport = db.prepare(
    `INSERT INTO problem_reports (post_user_id, post_uuid, problem_title_id, problem_user_id, problem_review_id,
     problem_comment_id, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertContact = db.prepare(
    'INSERT INTO contacts (name, mail, message, created_at) VALUES (?, ?, ?, ?)',
  );
  return {
    // A null viewer matches public titles only, since user_id = NULL is never true in SQL. Without
    // a row get gives undefined, hence the comparison with 1.
    titleVisible: (titleId: number, viewer: number | null) =>
      titleVisible.get(titleId, viewer) === 1,
    reviewVisible: (reviewId: number, viewer: number | null) =>
      reviewVisible.get(reviewId, viewer) === 1,
    // Makes no visibility check itself; titleVisible and reviewVisible are separate calls.
    add: (r: ProblemReport) =>
      void insertReport.run(
        r.postUserId,
        r.postUuid,
        r.titleId,
        r.userId,
        r.reviewId,
        r.commentId,
        r.comment,
        now(),
      ),
    addContact: (name: string, mail: string, message: string) =>
      void insertContact.run(name, mail, message, now()),
  };
}

export type ReportStore = ReturnType<typeof makeReportStore>;
