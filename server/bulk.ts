// Bulk content for load tests and benchmarks: many public titles, and a large import body.
import { CATEGORIES, type DB } from './db';
import { refreshTitleJson } from './store/titleJson';

/**
 * Adds many public titles with quizzes in one transaction (load tests and benchmarks). The
 * titles belong to the first user; quizzes cycle through the five types.
 */
export function addBulkTitles(
  db: DB,
  { titles, quizzesPerTitle, userId }: { titles: number; quizzesPerTitle: number; userId?: number },
): number {
  const owner = userId ?? (db.prepare('SELECT MIN(id) FROM users').pluck().get() as number);
  const insertTitle = db.prepare(
    `INSERT INTO titles (user_id, category_id, title, detail, status, quizzes_count, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  // Counts without plays behind them (upto 0: plays of these new titles come later).
  const insertCount = db.prepare('INSERT INTO play_counts (title_id, plays) VALUES (?, ?)');
  const insertQuiz = db.prepare(
    `INSERT INTO quizzes (title_id, sort, type, quiz, comment, marubatu, answer, text_answer, text_select,
       text_select_random, text_select_one, text_sort, text_sort_answer, text_sort_random, choice_random, created_at)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertChoice = db.prepare(
    'INSERT INTO choices (quiz_id, choice, answer_flag, sort) VALUES (?, ?, ?, ?)',
  );
  const insertBand = db.prepare(
    'INSERT INTO results (title_id, percent, result, sort) VALUES (?, ?, ?, ?)',
  );
  const words = ['雑学', '日本', '歴史', '理科', '英単語', '計算', '漢字', '観光', '動物', '宇宙'];
  const now = Date.now();
  const firstId =
    ((db.prepare('SELECT MAX(id) FROM titles').pluck().get() as number | null) ?? 0) + 1;
  db.transaction(() => {
    for (let i = 0; i < titles; i++) {
      const [category] = CATEGORIES[i % CATEGORIES.length];
      const w = words[i % words.length];
      const created = now - (titles - i) * 1000;
      const titleId = insertTitle.run(
        owner,
        category,
        `${w}クイズ その${i + 1}`,
        `${w}についての練習問題です。\n#${w} #練習${i % 100}`,
        quizzesPerTitle,
        created,
        created,
      ).lastInsertRowid as number;
      if (i % 50 > 0) insertCount.run(titleId, i % 50);
      insertBand.run(titleId, 0, 'もう一度挑戦しよう。', 0);
      insertBand.run(titleId, 80, 'よくできました！', 1);
      for (let k = 0; k < quizzesPerTitle; k++) {
        const type = k % 5;
        const q = `問題${k + 1}: ${w}の問題です。`;
        const quizId = insertQuiz.run(
          titleId,
          k,
          ['choice', 'marubatu', 'text', 'text_select', 'text_sort'][type],
          q,
          type === 1 ? 1 : null,
          type === 2 ? w : null,
          type === 3 ? 'あい' : null,
          type === 3 ? 'あいう' : null,
          type === 3 ? 1 : null,
          type === 3 ? 1 : null,
          type === 4 ? 'あか\nいき' : null,
          type === 4 ? 'あい' : null,
          type === 4 ? 1 : null,
          type === 0 ? 1 : null,
          created,
        ).lastInsertRowid as number;
        if (type === 0) {
          for (let c = 0; c < 4; c++)
            insertChoice.run(quizId, `選択肢${c + 1}`, c === 0 ? 1 : 0, c);
        }
      }
    }
    for (let id = firstId; id < firstId + titles; id++) refreshTitleJson(db, id);
    // One transaction of many rows leaves the trigram index in many segments, and a search
    // looks its words up in every one of them (100,000 titles: 17, a page 90 to 180 µs): merged
    // into one, 17 to 22 µs.
    db.exec("INSERT INTO titles_fts (titles_fts) VALUES ('optimize')");
  })();
  return titles;
}

/**
 * An import body as the app sends it for a large quiz file: every other quiz a choice quiz with
 * four choices, the others text quizzes (load tests and benchmarks).
 */
export function importBody(quizzes: number, userId = '1') {
  // Choice quizzes have even i, so the right choice alternates between 1 (i = 0) and 3 (i = 2).
  return {
    user_id: userId,
    title: `大きなファイル ${quizzes}問`,
    detail: 'ファイルから取り込んだクイズです。',
    status: 0,
    results: [],
    quizzes: Array.from({ length: quizzes }, (_, i) =>
      i % 2 === 0
        ? {
            quiz: `問題${i + 1}: 正しいものはどれ？`,
            sort: i,
            answer: '',
            comment: `解説${i + 1}`,
            choices: [1, 2, 3, 4].map((k) => ({
              choice: `選択肢${k}`,
              sort: k,
              answer_flag: k === 1 + (i % 4) ? 1 : 0,
            })),
          }
        : {
            quiz: `問題${i + 1}: 答えは？`,
            sort: i,
            answer: `答え${i + 1}`,
            comment: '',
            choices: [],
          },
    ),
  };
}
