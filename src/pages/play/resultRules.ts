// Rules of the result page that need no screen: the score, the band's message, the share
// text and the per-quiz verdicts.
import { baseUrl } from '@/config';
import type { PlayedAnswer, QuizId } from '@/navigation';
import { titleShareTail } from '@/pages/play/displayRules';
import type { PlayQuiz } from '@/vo/playQuiz';
import type { ScoreBand } from '@/vo/scoreBand';

/** Points out of 100: correct ÷ total × 100 in that order, truncated (29 of 100 gives 28). */
export function scoreOf(correct: number, total: number): number {
  if (total <= 0) return 0;
  return Math.trunc((correct / total) * 100);
}

/**
 * The message of the first band, in the order received, whose threshold is at most the
 * score; a threshold that does not read as a whole number never qualifies. Null when none
 * does.
 */
export function bandMessage(results: readonly ScoreBand[], score: number): string | null {
  for (const band of results) {
    if (band.percent != null && band.percent <= score) return band.result;
  }
  return null;
}

export function resultShareText(
  v: {
    score: number;
    total: number;
    correct: number;
    message: string | null;
    title: string;
    titleId: string;
  },
  base = baseUrl,
): string {
  return (
    `\n${v.score}点、${v.total}問中${v.correct}問正解です！${v.message ?? ''}\n` +
    titleShareTail(v.title, v.titleId, base)
  );
}

export interface QuizVerdict {
  position: number;
  right: boolean;
  quiz: string;
  /** The player's answer, "" when none was given. */
  given: string;
  /** The right answer. */
  expected: string;
}

/**
 * One row per quiz in the order played; ids compare by their text (1 and "1" are one quiz).
 * Several texts of one answer (the right choices) are joined by "、".
 */
export function verdicts(
  quizIds: readonly QuizId[],
  correct: readonly QuizId[],
  quizMap: Readonly<Record<string, PlayQuiz>>,
  answers: readonly PlayedAnswer[] = [],
): QuizVerdict[] {
  const right = new Set(correct.map(String));
  return quizIds.map((id, i) => ({
    position: i + 1,
    right: right.has(String(id)),
    quiz: quizMap[String(id)]?.quiz ?? '',
    given: (answers[i]?.given ?? []).join('、'),
    expected: (answers[i]?.expected ?? []).join('、'),
  }));
}
