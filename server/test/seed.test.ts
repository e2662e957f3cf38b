// Service tests: the demo content has what the playing, account and authoring screens show.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildShared, type Service } from './helpers';

/**
 * Lists just the fields the tests read; the service's answers may carry more.
 */
type Quiz = {
  id: number;
  type: string;
  comment: string;
  quiz_img: string | null;
  choices: { answer_flag: number }[];
};
type Detail = {
  id: number;
  img_url: string | null;
  results: { percent: number }[];
  quizzes: Quiz[];
};

/**
 * Filled once by buildShared and used by all the tests, which only read from the service, so their
 * order does not matter.
 */
let s: Service;
let details: Detail[];

buildShared(async (x) => {
  ({ s } = x);
  const ids: number[] = [];
  for (let page = 1; page <= 2; page++) {
    ids.push(
      ...(await s.call('GET', `api/titles2?page=${page}`)).json.data.map((t: Detail) => t.id),
    );
  }
  // The details are fetched together, yet Promise.all keeps them in the order of the ids.
  details = await Promise.all(ids.map(async (id) => (await s.call('GET', `api/title/${id}`)).json));
});

describe('demo content', () => {
  it('keeps the first page of the newest list as it always was', async () => {
    const first = (await s.call('GET', 'api/titles2?page=1')).json;
    assert.deepEqual(
      first.data.map((t: Detail) => t.id),
      [15, 14, 13, 12, 11, 10, 9, 8, 7, 6],
    );
    assert.equal(first.data[0].title, '北海道の旅');
  });

  it('has every quiz type, with and without explanations and pictures', () => {
    const quizzes = details.flatMap((d) => d.quizzes);
    // Each type needs a quiz with an explanation and one without, since a screen has to cope with
    // both.
    for (const type of ['marubatu', 'choice', 'text', 'text_select', 'text_sort']) {
      const ofType = quizzes.filter((q) => q.type === type);
      assert.ok(
        ofType.some((q) => q.comment !== ''),
        `${type} with an explanation`,
      );
      assert.ok(
        ofType.some((q) => q.comment === ''),
        `${type} without one`,
      );
    }
    assert.ok(
      quizzes.some(
        (q) => q.type === 'choice' && q.choices.filter((c) => c.answer_flag).length >= 2,
      ),
      'a choice quiz with two right choices',
    );
    assert.ok(quizzes.some((q) => q.quiz_img) && quizzes.some((q) => !q.quiz_img));
    assert.ok(details.some((d) => d.img_url) && details.some((d) => !d.img_url));
  });

  it('serves the pictures it names as JPEG', async () => {
    // Takes whichever title has a cover instead of a fixed id, so the demo data can change; with
    // no cover at all the test fails at the next line.
    const withCover = details.find((d) => d.img_url)!;
    const cover = await fetch(`${s.url}api/image/title/${withCover.id}`);
    assert.equal(cover.status, 200);
    assert.equal(cover.headers.get('content-type'), 'image/jpeg');
    const withPicture = details.find((d) => d.quizzes.some((q) => q.quiz_img))!;
    const quiz = withPicture.quizzes.find((q) => q.quiz_img)!;
    const picture = await fetch(`${s.url}api/image/title/${withPicture.id}/quiz/${quiz.id}`);
    assert.equal(picture.status, 200);
    // A JPEG file starts with these three bytes, so this checks the content itself and not just
    // the header that describes it.
    assert.deepEqual(
      [...Buffer.from(await picture.arrayBuffer()).subarray(0, 3)],
      [0xff, 0xd8, 0xff],
    );
  });

  it('has score bands in the order an author typed them, and a title with none', () => {
    // Compares each band with the one before it: 50, 80, 20 fails at the third, as 80 is above 20.
    // Equal neighbours pass, and so does an empty list.
    const ascending = (d: Detail) =>
      d.results.every((b, i) => i === 0 || d.results[i - 1].percent <= b.percent);
    assert.ok(details.some((d) => d.results.length > 1 && !ascending(d)));
    assert.ok(details.some((d) => d.results.length === 0));
  });

  it('has reviews, and enough titles for full batches of the quiz stream', async () => {
    const reviewed = await Promise.all(
      details.map(async (d) => (await s.call('GET', `api/title/${d.id}/review`)).json.count),
    );
    assert.ok(reviewed.filter((n) => n > 0).length >= 5);
    // Three batches in a row must each hold ten titles, and each of those must come with a quiz;
    // one lucky batch would not show that there are enough.
    for (let batch = 0; batch < 3; batch++) {
      const stream = (await s.call('GET', 'api/title/quiz/random')).json;
      assert.equal(stream.length, 10);
      assert.ok(stream.every((i: { quiz_random: Quiz | null }) => i.quiz_random !== null));
    }
  });
});
