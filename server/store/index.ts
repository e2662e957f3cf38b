// Every store of the service, made once for its database. Routes reach the data only through
// these functions; the stores hold the service's only SQL (besides the schema in db.ts and the
// seed and bulk tools).
import type { DB } from '../db';
import { makeAdStore } from './ads';
import { makeDeckStore } from './deck';
import { makePictureStore } from './pictures';
import { makePlayStore } from './plays';
import { makeQuizStore } from './quizzes';
import { makeReportStore } from './reports';
import { makeRequestStore } from './requests';
import { makeReviewStore } from './reviews';
import { makeSettingStore } from './settings';
import { makeSocialStore } from './social';
import { makeTitleStore } from './titles';
import { makeUserStore } from './users';

export function makeStores(db: DB, now: () => number) {
  const quizzes = makeQuizStore(db, now);
  return {
    titles: makeTitleStore(db, quizzes, now),
    quizzes,
    users: makeUserStore(db),
    social: makeSocialStore(db, now),
    reviews: makeReviewStore(db),
    plays: makePlayStore(db),
    deck: makeDeckStore(db),
    pictures: makePictureStore(db, now),
    ads: makeAdStore(db),
    reports: makeReportStore(db, now),
    settings: makeSettingStore(db),
    requests: makeRequestStore(db),
  };
}

export type Stores = ReturnType<typeof makeStores>;
