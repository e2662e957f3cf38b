// The signed-in user's own review of a title, as the result screen and the review form read it.
import { httpGetReviewUser } from '@/http';
import { checkLogin } from '@/util/login_check';
import { useAnswer } from '@/util/useAnswer';
import { type OwnReview, ownReviewOf } from '@/vo/review';

// "None" (signed out, or not written yet) is an answer too, not a failed load.
const readOwn = (answer: unknown) => ({ review: ownReviewOf(answer) });

/**
 * Asked once when the screen opens (and again on `reload`); the review is null while loading,
 * when signed out and when there is none. A failed reload keeps the review shown.
 */
export function useOwnReview(titleId: string): {
  review: OwnReview | null;
  reload: () => Promise<void>;
} {
  const answer = useAnswer(
    async () => ((await checkLogin()) ? httpGetReviewUser(titleId) : null),
    readOwn,
  );
  return { review: answer.state === 'ready' ? answer.value.review : null, reload: answer.reload };
}
