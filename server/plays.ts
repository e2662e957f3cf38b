// Recording plays: the requests hand over a play and wait until it is committed. Plays go to
// the writer thread in small batches, once BATCH have been read and at the end of each turn of
// the event loop; the thread writes what gathered while it was busy in one transaction (a commit
// costs far more than the rows), while this thread reads the next requests. The kept answers
// showing a batch's titles go before the write, and none is kept again until it is done.
import { notFound } from './http';
import type { Kept } from './kept';
import { type Play, type PlayOutcome, PlayWriter } from './playWriter';

/** Plays handed to the writer thread together at most. */
const BATCH = 16;

export class Plays {
  private waiting: { play: Play; done: (err?: unknown) => void }[] = [];

  constructor(
    private readonly writer: PlayWriter,
    private readonly kept: Kept,
  ) {}

  /** Settles once the play is committed; refused (404) on a title its player may not see. */
  record(play: Play): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => this.flush());
      this.waiting.push({ play, done: (err) => (err === undefined ? resolve() : reject(err)) });
      if (this.waiting.length >= BATCH) this.flush();
    });
  }

  private flush(): void {
    if (this.waiting.length === 0) return;
    const batch = this.waiting;
    this.waiting = [];
    const titles = batch.map((w) => w.play.titleId);
    this.kept.playing(titles);
    const settle = (outcomeOf: (i: number) => PlayOutcome | Error) => {
      const outcomes = batch.map((_, i) => outcomeOf(i));
      this.kept.played(
        titles,
        titles.filter((_, i) => outcomes[i] === 'written'),
      );
      batch.forEach((w, i) => {
        const outcome = outcomes[i];
        if (outcome === 'written') w.done();
        else if (outcome === 'refused') w.done(notFound());
        else
          w.done(
            outcome instanceof Error ? outcome : new Error(`play not written: ${outcome.failed}`),
          );
      });
    };
    this.writer.write(batch.map((w) => w.play)).then(
      (outcomes) => settle((i) => outcomes[i]),
      (err: unknown) => settle(() => (err instanceof Error ? err : new Error(String(err)))),
    );
  }
}
