// The quiz stream's deck: stream items of a few hundred random playable titles, kept ready as
// JSON text, from which each batch is dealt. One title at a time is swapped for another random
// one, so over many batches the deck moves through every playable title.
import type { DeckStore } from './store/deck';

/** One title of the deck: its item as UTF-8 text, in pieces ready to be copied into a batch. */
interface Card {
  titleId: number;
  owner: number;
  /** The item up to "plays_count": */
  head: Buffer;
  plays: number;
  /** From the ads up to "quiz_random": */
  tail: Buffer;
  /** head, the play count and tail in one piece; made again when the count changes. */
  front: Buffer;
  /** Each quiz as JSON with the closing brace of the item. */
  quizzes: Buffer[];
}

export interface Pool {
  version: number;
  ids: Int32Array;
  owners: Int32Array;
}

const DECK_SIZE = 400;
/** Titles with more quizzes than this offer a random sample of them. */
const SAMPLE = 40;
/** A card is swapped for a new title once every this many batches. */
const SWAP_EVERY = 512;
const SLAB_BYTES = 256 * 1024;

const OPEN = 0x5b; // [
const COMMA = 0x2c; // ,
const CLOSE = 0x5d; // ]

const frontOf = (head: Buffer, plays: number, tail: Buffer) =>
  Buffer.concat([head, Buffer.from(String(plays)), tail]);

export class StreamDeck {
  private cards: Card[] = [];
  private byTitle = new Map<number, Card>();
  private version = -1;
  private dealt = 0;
  private slab = Buffer.alloc(0);
  private slabAt = 0;
  /** isPlaying: whether plays of a title are being written (its count may change any moment). */
  constructor(
    private readonly store: DeckStore,
    private readonly isPlaying: (titleId: number) => boolean = () => false,
  ) {}

  /**
   * A batch (the JSON list, as UTF-8) of up to k items of distinct titles, none by a user in
   * blocked. The pool is the playable
   * titles of the current data version: a new version (any write that changes titles) throws
   * the whole deck away before anything is dealt.
   */
  deal(pool: Pool, k: number, blocked: Set<number>): Buffer {
    if (this.version !== pool.version) {
      this.cards = [];
      this.byTitle.clear();
      this.version = pool.version;
    }
    const size = Math.min(DECK_SIZE, pool.ids.length);
    // A short deck grows by a few cards a batch; a full one swaps a card now and then.
    for (let n = 0; this.cards.length < size && n < 3; n++) this.addRandom(pool);
    if (this.cards.length >= size && ++this.dealt % SWAP_EVERY === 0 && size < pool.ids.length) {
      this.remove(this.cards[Math.floor(Math.random() * this.cards.length)]);
      this.addRandom(pool);
    }

    const usable =
      blocked.size === 0 ? this.cards : this.cards.filter((c) => !blocked.has(c.owner));
    const cards: Card[] = [];
    if (usable.length > k * 2) {
      while (cards.length < k) {
        const card = usable[Math.floor(Math.random() * usable.length)];
        if (!cards.includes(card)) cards.push(card);
      }
    } else {
      // Few cards to choose from: the first k of them in a random order.
      const open = [...usable];
      for (let i = 0; i < open.length && cards.length < k; i++) {
        const j = i + Math.floor(Math.random() * (open.length - i));
        [open[i], open[j]] = [open[j], open[i]];
        cards.push(open[i]);
      }
    }
    if (cards.length < k) {
      // A deck still filling, or one mostly blocked: the rest straight from the pool.
      for (const titleId of this.randomTitles(pool, k * 3, blocked)) {
        if (cards.length >= k) break;
        if (cards.some((c) => c.titleId === titleId)) continue;
        let card = this.byTitle.get(titleId);
        if (!card) {
          card = this.build(titleId);
          // A deck still filling keeps what was built for this batch.
          if (card && this.cards.length < size) this.add(card);
        }
        if (card) cards.push(card);
      }
    }
    // The batch is copied together from the cards' bytes: nothing is encoded again.
    const picked: Buffer[] = [];
    let length = 1 + Math.max(1, cards.length);
    for (const c of cards) {
      if (this.isPlaying(c.titleId)) this.recount(c);
      const quiz = c.quizzes[Math.floor(Math.random() * c.quizzes.length)];
      picked.push(c.front, quiz);
      length += c.front.length + quiz.length;
    }
    const out = this.take(length);
    out[0] = OPEN;
    let at = 1;
    for (let i = 0; i < picked.length; i++) {
      if (i > 0 && i % 2 === 0) out[at++] = COMMA;
      out.set(picked[i], at);
      at += picked[i].length;
    }
    out[at] = CLOSE;
    return out;
  }

  /**
   * Room for one batch, cut from a larger block: one allocation per many batches instead of one
   * per batch. A batch is never written again once handed out; a block is freed by the garbage
   * collector when the last batch cut from it is gone.
   */
  private take(length: number): Buffer {
    if (length > SLAB_BYTES / 4) return Buffer.allocUnsafe(length);
    if (this.slabAt + length > this.slab.length) {
      this.slab = Buffer.allocUnsafe(SLAB_BYTES);
      this.slabAt = 0;
    }
    const out = this.slab.subarray(this.slabAt, this.slabAt + length);
    this.slabAt += (length + 7) & ~7;
    return out;
  }

  /** A committed play of a title: its card shows the new count. */
  played(titleId: number): void {
    const card = this.byTitle.get(titleId);
    if (card) this.recount(card);
  }

  // Read, not counted up: a card made while the play was being written may already have it.
  private recount(card: Card): void {
    const plays = this.store.count(card.titleId) ?? card.plays;
    if (plays === card.plays) return;
    card.plays = plays;
    card.front = frontOf(card.head, plays, card.tail);
  }

  private randomTitles(pool: Pool, tries: number, blocked: Set<number>): number[] {
    const out: number[] = [];
    for (let n = 0; n < tries && pool.ids.length > 0; n++) {
      const i = Math.floor(Math.random() * pool.ids.length);
      if (!blocked.has(pool.owners[i])) out.push(pool.ids[i]);
    }
    return out;
  }

  private addRandom(pool: Pool): void {
    for (let tries = 0; tries < 8; tries++) {
      const titleId = pool.ids[Math.floor(Math.random() * pool.ids.length)];
      if (this.byTitle.has(titleId)) continue;
      const card = this.build(titleId);
      if (card) this.add(card);
      return;
    }
  }

  private add(card: Card): void {
    this.cards.push(card);
    this.byTitle.set(card.titleId, card);
  }

  private remove(card: Card): void {
    const i = this.cards.indexOf(card);
    this.cards[i] = this.cards[this.cards.length - 1];
    this.cards.pop();
    this.byTitle.delete(card.titleId);
  }

  private build(titleId: number): Card | undefined {
    const t = this.store.head(titleId);
    if (!t) return undefined;
    let quizzes: Buffer[];
    if (t.quizzes_count <= SAMPLE) {
      const stored = this.store.storedQuizzes(titleId);
      quizzes = stored
        ? (JSON.parse(stored) as unknown[]).map((q) => Buffer.from(JSON.stringify(q) + '}'))
        : [];
    } else {
      quizzes = this.store.sample(titleId, SAMPLE).map((q) => Buffer.from(q + '}'));
    }
    if (quizzes.length === 0) return undefined;
    const head = JSON.stringify({
      id: t.id,
      title: t.title,
      user_id: t.user_id,
      user: { id: t.user_id, name: t.name, account: t.account },
      category_id: t.category_id,
      img_url: t.img_url,
    });
    const front = Buffer.from(`${head.slice(0, -1)},"plays_count":`);
    const tail = Buffer.from(`,"ads":${t.ads},"quiz_random":`);
    return {
      titleId,
      owner: t.user_id,
      head: front,
      plays: t.plays_count,
      tail,
      front: frontOf(front, t.plays_count, tail),
      quizzes,
    };
  }
}
