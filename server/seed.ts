// The demo content written into an empty database.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from './auth';
import type { DB } from './db';
import { refreshTitleJson } from './store/titleJson';

// Demo content written once, into an empty database, so the app has something to show.

/** A category picture (assets/images/category/<name>.jpg) standing in for an uploaded one. */
type Picture = 'english' | 'japanese' | 'math' | 'science' | 'society' | 'travel' | 'trivia';

/**
 * Holds the demo users' titles, quizzes and reviews as typed data and writes them into a database
 * that has no users. `seedIfEmpty` hashes the password first, then does all the database work in
 * one synchronous transaction: users, titles with their bands, quizzes, choices and pictures, and
 * then reviews, plays and a follow. The data refers to users and titles by array position, and the
 * row ids are looked up from those positions while writing, so the order of the arrays matters.
 * `refreshTitleJson` comes last, once the rows it may need are in place.
 */
type SeedQuiz = { comment?: string; picture?: Picture } & (
  | { type: 'marubatu'; quiz: string; marubatu: 0 | 1 }
  | { type: 'choice'; quiz: string; choices: [string, 0 | 1][]; random?: 0 | 1 }
  | { type: 'text'; quiz: string; answer: string }
  | {
      type: 'text_select';
      quiz: string;
      answer: string;
      /**
       * The letters on offer, stored as one string. In the titles below it holds the letters of
       * the answer plus spare ones, with repeats where the answer repeats: `believing` is offered
       * as `believingxz`.
       */
      chars: string;
      /**
       * Left out, this is stored as 1, and so it is for `text_sort`; for `choice` a missing value
       * is stored as 0.
       */
      random?: 0 | 1;
      /**
       * Left out, this is stored as 1.
       */
      one?: 0 | 1;
    }
  | { type: 'text_sort'; quiz: string; answer: string; lines: string[]; random?: 0 | 1 }
);

interface SeedTitle {
  /**
   * Position in the `users` array built by `seedIfEmpty`, not a row id: 0 is the demo account and
   * 1 the second one.
   */
  user: 0 | 1;
  /**
   * Written unchanged to `category_id`. It is a plain string, so the compiler does not catch a
   * misspelt category as it does a misspelt `Picture`.
   */
  category: string;
  title: string;
  detail: string;
  /**
   * Left out, this is stored as 1. The draft that ends `TITLES` sets 0, and the detail route then
   * shows it to its owner alone.
   */
  status?: 0 | 1;
  /**
   * The cover; a quiz can have a picture of its own as well.
   */
  picture?: Picture;
  /**
   * Pairs of percent threshold and text. The position in the list is stored as `sort`, so the
   * order typed here is kept, and an empty list writes no bands.
   */
  results: [number, string][];
  quizzes: SeedQuiz[];
}

/**
 * Resolved from this module's own directory, so the pictures are found whatever directory the
 * server is started from.
 */
const PICTURES = path.resolve(__dirname, '..', 'assets', 'images', 'category');

/**
 * The `.example` ending is reserved for documentation, so mail to these addresses has no real
 * mailbox to reach.
 */
export const DEMO_MAIL = 'demo@kelmor.example';
export const DEMO_ACCOUNT = 'kelmor_demo';
export const SECOND_MAIL = 'hana@kelmor.example';
export const SECOND_ACCOUNT = 'hana_quiz';

// The first band whose threshold the score reaches is the one shown, so an author lists the
// highest first.
const BANDS: [number, string][] = [
  [100, '全問正解！完璧です！'],
  [80, 'すばらしい！かなりの物知りですね。'],
  [50, 'なかなかの実力です。'],
  [0, 'まだまだこれから！もう一度挑戦してみよう。'],
];

/**
 * `REVIEWS` and `playCounts` point into this list by position, so a title added or removed before
 * the end shifts them onto other titles. The position also sets the creation time. The draft
 * stands last, beyond the reach of `playCounts`.
 */
const TITLES: SeedTitle[] = [
  {
    user: 0,
    category: 'society',
    title: '日本の都道府県クイズ',
    detail:
      '47都道府県の県庁所在地や名物を集めました。\n#日本 #地理 #初心者\n地図で確かめるなら https://www.gsi.go.jp/ もどうぞ。',
    results: BANDS,
    quizzes: [
      {
        type: 'choice',
        quiz: '宮城県の県庁所在地はどこ？',
        choices: [
          ['仙台市', 1],
          ['盛岡市', 0],
          ['山形市', 0],
          ['福島市', 0],
        ],
        random: 1,
        comment: '仙台市は東北地方で最も人口の多い都市です。',
      },
      {
        type: 'marubatu',
        quiz: '日本で一番面積が大きい都道府県は北海道である。',
        marubatu: 1,
        comment: '北海道は約8万3千平方キロメートルです。',
      },
      {
        type: 'text',
        quiz: '「うどん県」とも呼ばれる県は何県？（漢字で）',
        answer: '香川県',
        comment: '讃岐うどんで有名です。',
      },
      {
        type: 'text_select',
        quiz: '沖縄県の県庁所在地をひらがなで答えよう。',
        answer: 'なは',
        chars: 'なはちまか',
        comment: '那覇市（なはし）です。',
      },
      {
        type: 'text_sort',
        quiz: '日本一高い山は？（ひらがな）',
        answer: 'ふじさん',
        lines: ['ふあひ', 'じぎし', 'さたか', 'んのう'],
        comment: '富士山は標高3776メートルです。',
      },
    ],
  },
  {
    user: 0,
    category: 'society',
    title: '世界の首都',
    detail: '世界各国の首都を当てよう。旅行の前の腕試しに。\n#世界 #地理 #初心者',
    results: BANDS,
    quizzes: [
      {
        type: 'choice',
        quiz: 'フランスの首都は？',
        choices: [
          ['パリ', 1],
          ['リヨン', 0],
          ['マルセイユ', 0],
        ],
        random: 1,
      },
      {
        type: 'choice',
        quiz: 'オーストラリアの首都は？',
        choices: [
          ['シドニー', 0],
          ['キャンベラ', 1],
          ['メルボルン', 0],
        ],
        random: 1,
        comment: 'シドニーではありません。',
      },
      { type: 'text', quiz: 'イタリアの首都は？（カタカナ）', answer: 'ローマ' },
      {
        type: 'marubatu',
        quiz: 'カナダの首都はトロントである。',
        marubatu: 0,
        comment: '首都はオタワです。',
      },
    ],
  },
  {
    user: 0,
    category: 'trivia',
    title: '身近な雑学',
    detail:
      '知っていると話したくなる、身の回りの雑学です。\n#雑学 #初心者\n出典の一部: https://ja.wikipedia.org/',
    results: BANDS,
    quizzes: [
      {
        type: 'marubatu',
        quiz: 'バナナはベリーの一種である。',
        marubatu: 1,
        comment: '植物学ではバナナは液果（ベリー）に分類されます。',
      },
      {
        type: 'choice',
        quiz: '信号機の「青」は、法律上は何色と呼ばれる？',
        choices: [
          ['青', 1],
          ['緑', 0],
          ['水色', 0],
        ],
        comment: '法令上も「青色」です。',
      },
      { type: 'text', quiz: '1ダースはいくつ？（数字で）', answer: '12' },
      {
        type: 'text_select',
        quiz: '「ありがとう」を逆から読むと？（ひらがな）',
        answer: 'うとがりあ',
        chars: 'あがとりうね',
        comment: '',
      },
    ],
  },
  {
    user: 1,
    category: 'trivia',
    title: '動物のふしぎ',
    detail: '動物たちのびっくりな生態をクイズにしました。\n#雑学 #動物',
    results: BANDS,
    quizzes: [
      {
        type: 'marubatu',
        quiz: 'タコの心臓は3つある。',
        marubatu: 1,
        comment: 'えら心臓が2つ、体心臓が1つです。',
      },
      {
        type: 'choice',
        quiz: '世界で一番大きい動物は？',
        choices: [
          ['アフリカゾウ', 0],
          ['シロナガスクジラ', 1],
          ['キリン', 0],
        ],
        random: 1,
      },
      {
        type: 'text_sort',
        quiz: '白黒の模様で竹を食べる動物は？（カタカナ）',
        answer: 'パンダ',
        lines: ['パピプ', 'ンナニ', 'ダデド'],
      },
      {
        type: 'text',
        quiz: 'カンガルーの子どもが入るお腹の袋を何という？（ひらがな）',
        answer: 'いくじぶくろ',
      },
    ],
  },
  {
    user: 0,
    category: 'math',
    title: '算数チャレンジ',
    detail: '暗算で解ける計算問題です。\n#計算 #初心者',
    results: BANDS,
    quizzes: [
      { type: 'text', quiz: '12 × 12 = ?', answer: '144' },
      {
        type: 'choice',
        quiz: '1から10までの和は？',
        choices: [
          ['45', 0],
          ['55', 1],
          ['65', 0],
        ],
      },
      {
        type: 'marubatu',
        quiz: '0.1 + 0.2 は 0.3 に等しい。',
        marubatu: 1,
        comment: '数学では等しいです（コンピューターの浮動小数点数では誤差が出ます）。',
      },
      { type: 'text_select', quiz: '7 × 8 = ?', answer: '56', chars: '5678', comment: '' },
    ],
  },
  {
    user: 1,
    category: 'math',
    title: '図形と数のふしぎ',
    detail: '三角形、円、素数など、図形と数の性質をおさらい。\n#数学 #図形',
    results: BANDS,
    quizzes: [
      { type: 'marubatu', quiz: '三角形の内角の和は180度である。', marubatu: 1 },
      {
        type: 'choice',
        quiz: '次のうち素数はどれ？（すべて選ぶ）',
        choices: [
          ['2', 1],
          ['9', 0],
          ['13', 1],
          ['21', 0],
        ],
      },
      { type: 'text', quiz: '円周率を小数第二位まで答えよ。', answer: '3.14' },
    ],
  },
  {
    user: 0,
    category: 'science',
    title: '理科の基本',
    detail: '中学校で習う理科の基本を確認しよう。\n#理科 #初心者',
    results: BANDS,
    quizzes: [
      {
        type: 'choice',
        quiz: '水の化学式は？',
        choices: [
          ['H2O', 1],
          ['CO2', 0],
          ['O2', 0],
        ],
      },
      {
        type: 'marubatu',
        quiz: '音は真空中でも伝わる。',
        marubatu: 0,
        comment: '音は空気などの物質がないと伝わりません。',
      },
      {
        type: 'text',
        quiz: '植物が光を使って養分を作るはたらきを何という？（漢字）',
        answer: '光合成',
      },
      {
        type: 'text_sort',
        quiz: '地球の衛星は？（ひらがな）',
        answer: 'つき',
        lines: ['つすく', 'きしち'],
      },
    ],
  },
  {
    user: 1,
    category: 'science',
    title: '宇宙と星のクイズ',
    detail: '太陽系の惑星から星座まで。\n#宇宙 #雑学\nくわしくは https://www.nao.ac.jp/ へ。',
    results: BANDS,
    quizzes: [
      {
        type: 'choice',
        quiz: '太陽系で一番大きい惑星は？',
        choices: [
          ['木星', 1],
          ['土星', 0],
          ['地球', 0],
          ['海王星', 0],
        ],
        random: 1,
      },
      { type: 'marubatu', quiz: '太陽は恒星である。', marubatu: 1 },
      {
        type: 'text_select',
        quiz: '夏の大三角の一つ「デネブ」がある星座は？（ひらがな）',
        answer: 'はくちょう',
        chars: 'はくちょうざわし',
        comment: 'はくちょう座です。',
      },
    ],
  },
  {
    user: 0,
    category: 'english',
    title: '英単語 初級',
    detail: 'よく使う英単語の意味を答えよう。\n#英単語 #初心者',
    results: BANDS,
    quizzes: [
      {
        type: 'choice',
        quiz: '"apple" の意味は？',
        choices: [
          ['りんご', 1],
          ['みかん', 0],
          ['ぶどう', 0],
        ],
        random: 1,
      },
      { type: 'text', quiz: '「犬」を英語で書くと？（小文字）', answer: 'dog' },
      {
        type: 'text_sort',
        quiz: '「猫」を英語で（小文字）',
        answer: 'cat',
        lines: ['ckq', 'aeo', 'tdp'],
      },
      { type: 'marubatu', quiz: '"library" は「図書館」という意味である。', marubatu: 1 },
    ],
  },
  {
    user: 1,
    category: 'english',
    title: '英語のことわざ',
    detail: '英語のことわざと日本語の意味を結びつけよう。\n#英語 #ことわざ',
    results: BANDS,
    quizzes: [
      {
        type: 'choice',
        quiz: '"Time is money." の意味に近いのは？',
        choices: [
          ['時は金なり', 1],
          ['急がば回れ', 0],
          ['猿も木から落ちる', 0],
        ],
      },
      {
        type: 'marubatu',
        quiz: '"Practice makes perfect." は「習うより慣れよ」に近い。',
        marubatu: 1,
      },
      {
        type: 'text_select',
        quiz: '"Seeing is ___." 百聞は一見にしかず。',
        answer: 'believing',
        chars: 'believingxz',
        comment: '',
      },
    ],
  },
  {
    user: 0,
    category: 'japanese',
    title: '四字熟語クイズ',
    detail: '空いているところに入る漢字は？\n#国語 #漢字',
    results: BANDS,
    quizzes: [
      {
        type: 'choice',
        quiz: '一石〇鳥（いっせきにちょう）の〇は？',
        choices: [
          ['二', 1],
          ['三', 0],
          ['百', 0],
        ],
      },
      {
        type: 'text_sort',
        quiz: '「いっしょうけんめい」を漢字で',
        answer: '一生懸命',
        lines: ['一二三', '生正声', '懸県健', '命明名'],
      },
      {
        type: 'marubatu',
        quiz: '「十人十色」は、人それぞれ好みや考えが違うという意味である。',
        marubatu: 1,
      },
      { type: 'text', quiz: '「以心〇心」の〇に入る漢字は？', answer: '伝' },
    ],
  },
  {
    user: 1,
    category: 'japanese',
    title: '難読漢字の読み',
    detail: '読めそうで読めない漢字に挑戦！\n#漢字 #雑学',
    results: BANDS,
    quizzes: [
      { type: 'text', quiz: '「紫陽花」の読みは？（ひらがな）', answer: 'あじさい' },
      {
        type: 'choice',
        quiz: '「海老」の読みは？',
        choices: [
          ['えび', 1],
          ['かに', 0],
          ['たこ', 0],
        ],
      },
      {
        type: 'text_select',
        quiz: '「蒲公英」の読みは？',
        answer: 'たんぽぽ',
        chars: 'たんぽぽすみれ',
        comment: '',
      },
    ],
  },
  {
    user: 0,
    category: 'society',
    title: '日本の歴史 入門',
    detail: '歴史の教科書に出てくる出来事をクイズで。\n#歴史 #日本',
    results: BANDS,
    quizzes: [
      {
        type: 'choice',
        quiz: '江戸幕府を開いたのは？',
        choices: [
          ['徳川家康', 1],
          ['織田信長', 0],
          ['豊臣秀吉', 0],
        ],
        random: 1,
      },
      { type: 'marubatu', quiz: '「鎌倉幕府」を開いたのは源頼朝である。', marubatu: 1 },
      {
        type: 'text',
        quiz: '聖徳太子が定めたとされる「〇〇条の憲法」。〇〇に入る数字は？（漢数字）',
        answer: '十七',
      },
    ],
  },
  {
    user: 1,
    category: 'travel',
    title: '京都 観光クイズ',
    detail:
      '古都・京都の名所めぐり。修学旅行の予習にも。\n#観光 #日本 #京都\n観光情報: https://ja.kyoto.travel/',
    results: BANDS,
    quizzes: [
      {
        type: 'choice',
        quiz: '「金閣寺」の正式名称は？',
        choices: [
          ['鹿苑寺', 1],
          ['慈照寺', 0],
          ['清水寺', 0],
        ],
      },
      { type: 'marubatu', quiz: '伏見稲荷大社は千本鳥居で有名である。', marubatu: 1 },
      {
        type: 'text_sort',
        quiz: '「清水の舞台」で有名なお寺は？（ひらがな）',
        answer: 'きよみずでら',
        lines: ['きしち', 'よゆや', 'みむめ', 'ずすぬ', 'でてね', 'らるろ'],
      },
    ],
  },
  {
    user: 0,
    category: 'travel',
    title: '北海道の旅',
    detail: '雄大な自然とグルメの宝庫、北海道のクイズです。\n#観光 #日本',
    results: BANDS,
    quizzes: [
      {
        type: 'choice',
        quiz: '札幌で毎年2月に開かれる有名なお祭りは？',
        choices: [
          ['さっぽろ雪まつり', 1],
          ['ねぶた祭', 0],
          ['祇園祭', 0],
        ],
      },
      { type: 'text', quiz: '北海道の道庁所在地は？（漢字）', answer: '札幌市' },
      { type: 'marubatu', quiz: '北海道には梅雨がないと言われる。', marubatu: 1 },
    ],
  },
  {
    user: 0,
    category: 'trivia',
    title: '作りかけのクイズ',
    detail: '公開前の下書きです。',
    status: 0,
    results: [],
    quizzes: [{ type: 'marubatu', quiz: '下書きの問題です。', marubatu: 1 }],
  },
];

/**
 * Titles for the playing and authoring screens: every type with and without pictures and
 * explanations, a choice quiz with two right choices, options off, score bands in the order an
 * author typed them (not ascending). They are dated before the titles above, so the first page
 * of the newest list stays as it was.
 */
const MORE_TITLES: SeedTitle[] = [
  {
    user: 0,
    category: 'science',
    title: '色と光のふしぎ',
    detail: '虹や空の色など、光にまつわるクイズです。写真つきの問題もあります。\n#理科 #写真',
    picture: 'science',
    results: [
      [80, 'すばらしい！光の博士ですね。'],
      [0, 'もう一度挑戦してみよう。'],
      [50, 'あと少し！'],
      [100, '全問正解！'],
    ],
    quizzes: [
      {
        type: 'choice',
        quiz: '光の三原色に入る色をすべて選ぼう（赤のほかに）。',
        choices: [
          ['緑', 1],
          ['黄', 0],
          ['青', 1],
          ['白', 0],
        ],
        random: 0,
        picture: 'science',
        comment: '光の三原色は赤・緑・青です。',
      },
      {
        type: 'marubatu',
        quiz: '空が青く見えるのは、青い光が散らばりやすいからである。',
        marubatu: 1,
        picture: 'travel',
        comment: 'レイリー散乱と呼ばれます。',
      },
      { type: 'text', quiz: '虹はふつう何色と言われる？（数字で）', answer: '7' },
      {
        type: 'text_select',
        quiz: '光が曲がって進むことを何という？（ひらがな）',
        answer: 'くっせつ',
        chars: 'くっせつはん',
        random: 0,
        one: 0,
        comment: '漢字では「屈折」です。',
      },
      {
        type: 'text_sort',
        quiz: '夕焼けの色は？（ひらがな）',
        answer: 'あかね',
        lines: ['あいう', 'かきく', 'ねのは'],
        random: 0,
      },
    ],
  },
  {
    user: 1,
    category: 'english',
    title: '英語で色の名前',
    detail: '色を英語で言えるかな？\n#英語 #色',
    results: [[0, 'おつかれさまでした。']],
    quizzes: [
      {
        type: 'choice',
        quiz: '"red" は何色？',
        choices: [
          ['赤', 1],
          ['青', 0],
        ],
      },
      { type: 'marubatu', quiz: '"purple" は「むらさき」である。', marubatu: 1 },
      { type: 'text', quiz: '「黄色」を英語で書くと？（小文字）', answer: 'yellow' },
      { type: 'text_select', quiz: '「青」を英語で（小文字）', answer: 'blue', chars: 'bluea' },
      {
        type: 'text_sort',
        quiz: '「白」を英語で（小文字）',
        answer: 'white',
        lines: ['wv', 'hn', 'il', 'tf', 'eo'],
      },
    ],
  },
  {
    user: 1,
    category: 'math',
    title: '数の読み方',
    detail: '大きな数や単位の読み方を選ぶクイズです。正解が二つある問題もあります。\n#算数',
    picture: 'math',
    results: [
      [100, '完璧です！'],
      [50, 'よくできました。'],
      [0, '読み方を確かめてみよう。'],
    ],
    quizzes: [
      {
        type: 'choice',
        quiz: '「一万」と同じ数をすべて選ぼう。',
        choices: [
          ['10000', 1],
          ['1000', 0],
          ['千の十倍', 1],
        ],
        random: 1,
        comment: '一万は千の十倍です。',
      },
      {
        type: 'choice',
        quiz: '「億」の次の位は？',
        choices: [
          ['兆', 1],
          ['京', 0],
          ['万', 0],
        ],
        random: 0,
        picture: 'math',
      },
      {
        type: 'marubatu',
        quiz: '1キロメートルは100メートルである。',
        marubatu: 0,
        comment: '1000メートルです。',
      },
    ],
  },
  {
    user: 0,
    category: 'japanese',
    title: 'ことわざ穴うめ',
    detail: 'よく聞くことわざの空いたところを埋めよう。\n#国語 #ことわざ',
    picture: 'japanese',
    results: [
      [50, 'ことわざ名人まであと少し。'],
      [90, 'ことわざ名人！'],
      [0, 'いろいろなことわざを調べてみよう。'],
    ],
    quizzes: [
      {
        type: 'text_select',
        quiz: '「〇の上にも三年」の〇は？（漢字）',
        answer: '石',
        chars: '石岩木',
        random: 1,
        one: 1,
        picture: 'japanese',
        comment: 'つらくても辛抱すれば報われるという意味です。',
      },
      {
        type: 'text_sort',
        quiz: '「〇〇も木から落ちる」の〇〇は？（ひらがな）',
        answer: 'さる',
        lines: ['さしす', 'るれろ'],
        random: 1,
        comment: '名人でも失敗することがあるという意味です。',
      },
      { type: 'text', quiz: '「急がば〇〇」の〇〇は？（ひらがな）', answer: 'まわれ' },
      {
        type: 'choice',
        quiz: '「猫に〇〇」の〇〇は？',
        choices: [
          ['小判', 1],
          ['鰹節', 0],
          ['まくら', 0],
        ],
        random: 1,
      },
    ],
  },
  {
    user: 1,
    category: 'travel',
    title: '世界の有名な建物',
    detail: '世界の有名な建物がどこの国にあるか当てよう。',
    results: [],
    quizzes: [
      {
        type: 'choice',
        quiz: 'ピサの斜塔がある国は？',
        choices: [
          ['イタリア', 1],
          ['スペイン', 0],
          ['ギリシャ', 0],
        ],
        random: 1,
        picture: 'travel',
      },
      { type: 'marubatu', quiz: 'タージ・マハルはインドにある。', marubatu: 1 },
    ],
  },
];

/**
 * Each entry is a position in `MORE_TITLES`, the reviewer's position in `users`, the stars from 1
 * to 5 and the comment, which may be empty. The reviewer is never the title's author. The fifth
 * title has no review, which leaves one without any.
 */
const MORE_REVIEWS: [number, 0 | 1, number, string][] = [
  [0, 1, 4, '写真つきで分かりやすかったです。'],
  [1, 0, 5, ''],
  [2, 0, 2, '二つ選ぶ問題に気づきませんでした。'],
  [3, 1, 5, 'ことわざの意味まで分かってよかった。'],
];

/**
 * The same shape as above, but the first number is a position in `TITLES`: `[13, 0, 5, …]` is the
 * demo user's five stars for the Kyoto title, which belongs to the second user. Keep the reviewer
 * different from the author here too.
 */
const REVIEWS: [number, 0 | 1, number, string][] = [
  [0, 1, 5, '楽しく覚えられました！'],
  [2, 1, 4, '家族で盛り上がりました。'],
  [3, 0, 5, 'タコの心臓の話に驚きました。'],
  [7, 0, 4, '星の名前をもっと知りたくなりました。'],
  [8, 1, 3, 'もう少し難しい単語も欲しいです。'],
  [13, 0, 5, '旅行前にぴったり。'],
];

/**
 * Only the users table counts. Rows in other tables do not stop the seeding, and a single user
 * does.
 */
export function isEmpty(db: DB): boolean {
  // `COUNT(*)` gives one row even for an empty table, so `get()` has a result to read `n` from.
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/** Writes the demo content when the database has no users yet. */
export async function seedIfEmpty(db: DB, demoPassword: string, now: number): Promise<boolean> {
  // Spares a database already in use the two password hashes below.
  if (!isEmpty(db)) return false;
  // The hashing is awaited here because a better-sqlite3 transaction takes a synchronous function,
  // so it cannot be done inside.
  const hash1 = await hashPassword(demoPassword);
  const hash2 = await hashPassword(demoPassword);
  // Other work may have run during the two awaits and added a user, so the check is repeated. From
  // here to the end nothing is awaited, and no other code of this process can come in between.
  if (!isEmpty(db)) return false;

  const insertUser = db.prepare(
    `INSERT INTO users (name, mail, account, password_hash, profile, web, twitter, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `quizzes_count` is a stored number, filled from the length of the seed list, so it has to
  // agree with the quiz rows written after it.
  const insertTitle = db.prepare(
    `INSERT INTO titles (user_id, category_id, title, detail, status, quizzes_count, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBand = db.prepare(
    'INSERT INTO results (title_id, percent, result, sort) VALUES (?, ?, ?, ?)',
  );
  // Named parameters keep this many columns readable. better-sqlite3 throws when a named one is
  // missing, so the row object in `writeTitle` must have a key for each, with null where a column
  // does not apply.
  const insertQuiz = db.prepare(
    `INSERT INTO quizzes (title_id, sort, type, quiz, comment, marubatu, answer, text_answer, text_select,
       text_select_random, text_select_one, text_sort, text_sort_answer, text_sort_random, choice_random, created_at)
     VALUES (@title_id, @sort, @type, @quiz, @comment, @marubatu, @answer, @text_answer, @text_select,
       @text_select_random, @text_select_one, @text_sort, @text_sort_answer, @text_sort_random, @choice_random, @created_at)`,
  );
  const insertChoice = db.prepare(
    'INSERT INTO choices (quiz_id, choice, answer_flag, sort) VALUES (?, ?, ?, ?)',
  );
  // `start` is fixed at 1 in the SQL, so `run` takes seven values for the eight columns.
  const insertPlay = db.prepare(
    `INSERT INTO plays (title_id, user_id, uuid, start, quiz_results, percent, finish, created_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const insertReview = db.prepare(
    `INSERT INTO reviews (title_id, user_id, value, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );

  // All or nothing: an error rolls back every row, the users included. Without the transaction, a
  // failure after the users were in would leave a partly filled database that `isEmpty` no longer
  // reports as empty, and the rest would not be written on a later start.
  db.transaction(() => {
    // The order is fixed by the `0 | 1` values in the seed data: the demo account must come first
    // and the second account after it.
    const users = [
      insertUser.run(
        'Kelmorデモ',
        DEMO_MAIL,
        DEMO_ACCOUNT,
        hash1,
        'Kelmorのデモ用アカウントです。いろいろなジャンルのクイズを作っています。',
        'https://kelmor.example/',
        'kelmor_demo',
        now,
      ).lastInsertRowid as number,
      insertUser.run(
        'クイズ好きのハナ',
        SECOND_MAIL,
        SECOND_ACCOUNT,
        hash2,
        '動物と星が好きです。',
        '',
        '',
        now,
      ).lastInsertRowid as number,
    ];
    // Category pictures stand in for uploaded ones: copied under fresh names, as an upload
    // would be stored, so the service serves and deletes them like any other.
    const imagesDir = path.join(path.dirname(db.name), 'images');
    // Records the owner, kind, type and size of each copied file. `storePicture` runs it after the
    // file has been written.
    const insertImage = db.prepare(
      'INSERT INTO images (file, user_id, kind, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Copies one category picture and returns its new file name. It returns null when the seed
    // entry has no picture or the source cannot be read, and the callers then leave the picture
    // column as the insert left it.
    const storePicture = (picture: Picture | undefined, userId: number, kind: string) => {
      if (!picture) return null;
      let bytes: Buffer;
      try {
        // Read before anything is created, so an unreadable picture leaves no file and no `images`
        // row behind.
        bytes = fs.readFileSync(path.join(PICTURES, `${picture}.jpg`));
      } catch {
        return null; // a checkout without the pictures still gets its titles
      }
      // Sixteen random bytes give 32 hex digits. Each use gets a file of its own: the title about
      // colour and light uses `science` for its cover and for its first quiz, and removing one
      // copy leaves the other in place.
      const file = `${crypto.randomBytes(16).toString('hex')}.jpg`;
      // With `recursive` an existing directory is not an error, so this can run for each picture.
      fs.mkdirSync(imagesDir, { recursive: true });
      fs.writeFileSync(path.join(imagesDir, file), bytes);
      insertImage.run(file, userId, kind, 'image/jpeg', bytes.length, now);
      return file;
    };
    // The inserts above do not name the picture columns, so a stored picture is set by these two
    // updates once the title or quiz row has its id.
    const setCover = db.prepare('UPDATE titles SET img_url = ? WHERE id = ?');
    const setQuizPicture = db.prepare('UPDATE quizzes SET quiz_img = ? WHERE id = ?');

    // Writes a title and then everything that hangs on it. The order is forced: bands and quizzes
    // need the new title id, and choices need the new quiz id. It returns the quiz ids along with
    // the title id because the plays further down refer to them.
    const writeTitle = (t: SeedTitle, created: number) => {
      const userId = users[t.user];
      const titleId = insertTitle.run(
        userId,
        t.category,
        t.title,
        t.detail,
        t.status ?? 1,
        t.quizzes.length,
        created,
        created,
      ).lastInsertRowid as number;
      const cover = storePicture(t.picture, userId, 'title');
      if (cover) setCover.run(cover, titleId);
      // The position becomes `sort`, not the rank by percent: thresholds typed as 80, 0, 50, 100
      // get 0, 1, 2, 3.
      t.results.forEach(([p, r], k) => insertBand.run(titleId, p, r, k));
      const ids: number[] = [];
      t.quizzes.forEach((q, k) => {
        // One wide row serves all five types, and the columns of the other types are null. A
        // `text_sort` quiz keeps its lines in one column, joined by line breaks: `さしす` and `るれろ`
        // become two lines, and the answer `さる` takes one letter from each in turn.
        const row = {
          title_id: titleId,
          sort: k,
          type: q.type,
          quiz: q.quiz,
          comment: q.comment ?? '',
          marubatu: q.type === 'marubatu' ? q.marubatu : null,
          answer: q.type === 'text' ? q.answer : null,
          text_answer: q.type === 'text_select' ? q.answer : null,
          text_select: q.type === 'text_select' ? q.chars : null,
          text_select_random: q.type === 'text_select' ? (q.random ?? 1) : null,
          text_select_one: q.type === 'text_select' ? (q.one ?? 1) : null,
          text_sort: q.type === 'text_sort' ? q.lines.join('\n') : null,
          text_sort_answer: q.type === 'text_sort' ? q.answer : null,
          text_sort_random: q.type === 'text_sort' ? (q.random ?? 1) : null,
          choice_random: q.type === 'choice' ? (q.random ?? 0) : null,
          created_at: created,
        };
        const quizId = insertQuiz.run(row).lastInsertRowid as number;
        // Pushed in list order, so `ids[n]` belongs to `t.quizzes[n]`.
        ids.push(quizId);
        const picture = storePicture(q.picture, userId, 'quiz');
        if (picture) setQuizPicture.run(picture, quizId);
        // Only a choice quiz has rows of its own here; the other types hold their answer in the
        // quiz row. Each pair is the text and its `answer_flag`, and more than one choice may
        // carry 1.
        if (q.type === 'choice')
          q.choices.forEach(([c, f], n) => insertChoice.run(quizId, c, f, n));
      });
      return { titleId, ids };
    };

    // These two arrays run parallel to `TITLES`: position `i` gives the title's row id and its
    // quiz ids.
    const titleIds: number[] = [];
    const quizIds: number[][] = [];
    // The creation times are an hour apart: with 16 titles the first is dated 16 hours before
    // `now` and the last 1 hour before.
    TITLES.forEach((t, i) => {
      // Older titles first, so the list's newest-first order matches the list above.
      const { titleId, ids } = writeTitle(t, now - (TITLES.length - i) * 3600_000);
      titleIds.push(titleId);
      quizIds.push(ids);
    });
    // The 30 * 24 hours put these more than 30 days back: with five titles the first is 725 hours
    // old and the last 721, well before the 16 hours of the oldest title above. Only the title ids
    // are kept, since no plays are written for these.
    const moreIds = MORE_TITLES.map(
      (t, i) => writeTitle(t, now - (30 * 24 + MORE_TITLES.length - i) * 3600_000).titleId,
    );
    for (const [titleIndex, user, value, comment] of MORE_REVIEWS) {
      insertReview.run(moreIds[titleIndex], users[user], value, comment, now, now);
    }
    // A few plays, so the lists show play counts and the history is not empty.
    const playCounts = [6, 3, 5, 4, 2, 1, 3, 2, 4, 1, 2, 1, 3, 2, 1];
    // One count for each of the first 15 titles; the sixteenth, the draft, gets no plays. There
    // must not be more counts than titles, because `quizIds[i]` and `TITLES[i]` would then be
    // undefined.
    playCounts.forEach((count, i) => {
      for (let k = 0; k < count; k++) {
        const ids = quizIds[i];
        // Builds the `id:flag,` text that the play route accepts, closing comma included. An
        // answer is wrong when `n + k` is a multiple of 3, so the plays of one title differ: for
        // five quizzes play 0 gives 0, 1, 1, 0, 1 and play 1 gives 1, 1, 0, 1, 1.
        const answers = ids.map((q, n) => `${q}:${(n + k) % 3 === 0 ? 0 : 1},`).join('');
        // Must use the same rule as the line above, or the percent would not match the answers.
        // Play 0 of five quizzes has 3 right, which is 60; with three quizzes it has 2 right, and
        // 66.67 is cut to 66.
        const right = ids.filter((_, n) => (n + k) % 3 !== 0).length;
        // Even plays belong to the user who did not write the title (`1 - 0` is 1, `1 - 1` is 0).
        // Odd ones are signed-out plays, which have a device id in place of a user.
        const player = k % 2 === 0 ? users[1 - TITLES[i].user] : null;
        // Plays are ten minutes apart and end ten minutes before `now`: with a count of 6 they run
        // from 60 minutes back to 10. The newest title that gets plays is two hours old, so no
        // play is older than its title.
        insertPlay.run(
          titleIds[i],
          player,
          player === null ? 'seed-device-0000' : null,
          answers,
          Math.trunc((right / ids.length) * 100),
          1,
          now - (count - k) * 600_000,
        );
      }
    });
    // Runs after the titles are written, because `titleIds` has to be filled before a position can
    // be turned into a row id.
    for (const [titleIndex, user, value, comment] of REVIEWS) {
      insertReview.run(titleIds[titleIndex], users[user], value, comment, now, now);
    }
    // The second user follows the demo user, so one of the two accounts starts with somebody to
    // follow in its feed.
    db.prepare('INSERT INTO follows (user_id, follow_user_id, created_at) VALUES (?, ?, ?)').run(
      users[1],
      users[0],
      now,
    );
    // Kept last and inside the transaction: it gets nothing but the database, so it can work only
    // from the rows written by then, and an error in it undoes the whole seed.
    refreshTitleJson(db);
  })();
  // True only when the demo content was written; both early returns give false.
  return true;
}
