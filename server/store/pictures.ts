// The pictures store: which stored file is the picture of a title, a quiz or a user, and the
// images table (the file's owner, kind and media type).
import { type DB, writeTransaction } from '../db';
import { refreshTitleJson } from './titleJson';

/**
 * Both icon and header are columns of users, so for these two ref is a user id; title and quiz
 * take the id of their own row.
 */
export type PictureKind = 'title' | 'quiz' | 'icon' | 'header';

export interface StoredFile {
  name: string;
  mime: string;
  bytes: number;
}

export function makePictureStore(db: DB, now: () => number) {
  const setters: Record<PictureKind, ReturnType<typeof db.prepare>> = {
    title: db.prepare('UPDATE titles SET img_url = @file WHERE id = @ref'),
    quiz: db.prepare('UPDATE quizzes SET quiz_img = @file WHERE id = @ref'),
    icon: db.prepare('UPDATE users SET img_icon = @file WHERE id = @ref'),
    header: db.prepare('UPDATE users SET img_header = @file WHERE id = @ref'),
  };
  const getters: Record<PictureKind, ReturnType<typeof db.prepare>> = {
    title: db.prepare('SELECT img_url FROM titles WHERE id = ?').pluck(),
    quiz: db.prepare('SELECT quiz_img FROM quizzes WHERE id = ?').pluck(),
    icon: db.prepare('SELECT img_icon FROM users WHERE id = ?').pluck(),
    header: db.prepare('SELECT img_header FROM users WHERE id = ?').pluck(),
  };
  const ofAccount = {
    icon: db.prepare('SELECT img_icon FROM users WHERE account = ?').pluck(),
    header: db.prepare('SELECT img_header FROM users WHERE account = ?').pluck(),
  };
  const publicTitle = db.prepare('SELECT img_url FROM titles WHERE id = ? AND status = 1').pluck();
  // The join ties the quiz to the title named with it: quiz 5 asked for under title 8 finds no row
  // when it belongs to title 3, and publicQuiz then answers null.
  const publicQuiz = db
    .prepare(
      'SELECT q.quiz_img FROM quizzes q JOIN titles t ON t.id = q.title_id WHERE q.id = ? AND q.title_id = ? AND t.status = 1',
    )
    .pluck();
  const quizTitle = db.prepare('SELECT title_id FROM quizzes WHERE id = ?').pluck();
  const mimeOf = db.prepare('SELECT mime FROM images WHERE file = ?').pluck();
  const insertImage = db.prepare(
    'INSERT INTO images (file, user_id, kind, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const deleteImage = db.prepare('DELETE FROM images WHERE file = ?');

  return {
    /** The file of the picture of ref (a title, quiz or user id), or null. */
    of: (kind: PictureKind, ref: number) => (getters[kind].get(ref) as string | null) ?? null,
    ofAccount: (kind: 'icon' | 'header', account: string) =>
      (ofAccount[kind].get(account) as string | null | undefined) ?? null,
    // A title with another status gives no row, so it answers null just like a public title
    // without a picture.
    publicTitle: (titleId: number) => (publicTitle.get(titleId) as string | null) ?? null,
    publicQuiz: (titleId: number, quizId: number) =>
      (publicQuiz.get(quizId, titleId) as string | null) ?? null,
    mime: (file: string) => mimeOf.get(file) as string | undefined,
    /** Makes file (or, with null, no picture) the picture of ref; the old file's row goes. */
    replace: writeTransaction(
      db,
      (
        userId: number,
        kind: PictureKind,
        ref: number,
        file: StoredFile | null,
        old: string | null,
      ) => {
        if (file) insertImage.run(file.name, userId, kind, file.mime, file.bytes, now());
        setters[kind].run({ file: file?.name ?? null, ref });
        // The setter has to come first, so that the JSON rebuilt here can pick up the new file
        // name. The other kinds leave the stored quiz JSON alone.
        if (kind === 'quiz') refreshTitleJson(db, quizTitle.get(ref) as number);
        // The row is matched by name alone and goes after the insert above, so old must not be the
        // name of the new file. The caller supplies it; nothing here looks it up.
        if (old) deleteImage.run(old);
      },
    ),
  };
}

export type PictureStore = ReturnType<typeof makePictureStore>;
