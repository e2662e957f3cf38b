// Benchmark of the quiz import reader: builds files of 1,000, 10,000 and 100,000 quizzes (half
// free-text, half choice quizzes with four choices), times FileQuiz.createData on each and prints
// the median, the time per megabyte and whether the goals are met (10,000 quizzes under 50 ms;
// time growing in line with the file's size).
// Run: npm run bench:import
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';

const { FileQuiz } = await import('../src/vo/file_quiz.ts');

const GOAL_MS = 50;
const SIZES = [1_000, 10_000, 100_000];

function makeFile(count) {
  const lines = ['ベンチマークのタイトル,生成したファイルです'];
  for (let i = 0; i < count; i += 1) {
    if (i % 2 === 0) {
      lines.push(`問題${i}の文章はこちらです？,解説${i},答え${i}`, '');
    } else {
      lines.push(`問題${i}はどれ？,解説${i},,選択肢A${i},選択肢B${i},選択肢C${i},選択肢D${i}`);
      lines.push(`,,,,${i % 3 === 0 ? '1' : ''},1,`);
    }
  }
  // No line break after the last flag line: the format refuses one.
  return lines.join('\n');
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(text, runs) {
  const times = [];
  for (let r = 0; r < runs; r += 1) {
    const start = performance.now();
    const data = FileQuiz.createData(text, '1');
    times.push(performance.now() - start);
    if (data.quizzes.length === 0) throw new Error('nothing read');
  }
  return median(times);
}

const rows = [];
for (const count of SIZES) {
  const text = makeFile(count);
  const mb = Buffer.byteLength(text) / 1e6;
  time(text, 3); // warm up the JIT on this size
  const ms = time(text, count >= 100_000 ? 7 : 21);
  rows.push({ count, mb, ms, msPerMb: ms / mb });
  console.log(
    `${count.toLocaleString('en-US').padStart(7)} quizzes  ${mb.toFixed(2).padStart(6)} MB  ` +
      `median ${ms.toFixed(2).padStart(8)} ms  ${(ms / mb).toFixed(2).padStart(7)} ms/MB`,
  );
}

const ten = rows.find((r) => r.count === 10_000);
console.log(
  `goal: 10,000 quizzes under ${GOAL_MS} ms: ${ten.ms.toFixed(2)} ms, ${ten.ms < GOAL_MS ? 'met' : 'missed'}`,
);
// Linear: the time per megabyte of the largest file stays within twice that of the middle one.
const ratio = rows[2].msPerMb / rows[1].msPerMb;
console.log(
  `goal: time linear in size (ms/MB at 100,000 within 2x of 10,000): ratio ${ratio.toFixed(2)}, ${
    ratio <= 2 ? 'met' : 'missed'
  }`,
);
