// Maintenance commands against the data folder: read and write settings, add bulk titles.
import { openDatabase } from './db';
import { readSetting, writeSetting } from './store/settings';
import { readSettings } from './settings';

// Small maintenance commands against the data folder (KELMOR_DATA_DIR):
//   npx tsx server/cli.ts set <key> <value>     write a setting (e.g. "version", "message")
//   npx tsx server/cli.ts get <key>             print a setting
//   npx tsx server/cli.ts bulk-titles <count>   add <count> public demo titles (for load tests)

function usage(): never {
  console.error('usage: cli.ts set <key> <value> | get <key> | bulk-titles <count>');
  process.exit(2);
}

async function main(args: string[]) {
  const settings = readSettings();
  const [command, ...rest] = args;
  if (command === 'set' && rest.length === 2) {
    const db = openDatabase(settings.dataDir);
    writeSetting(db, rest[0], rest[1]);
    db.close();
    console.log(`${rest[0]} = ${rest[1]}`);
  } else if (command === 'get' && rest.length === 1) {
    const db = openDatabase(settings.dataDir);
    const value = readSetting(db, rest[0]);
    db.close();
    if (value === undefined) process.exit(1);
    console.log(value);
  } else if (command === 'bulk-titles' && rest.length === 1 && /^[1-9][0-9]*$/.test(rest[0])) {
    const { seedIfEmpty } = await import('./seed');
    const { addBulkTitles } = await import('./bulk');
    const db = openDatabase(settings.dataDir);
    await seedIfEmpty(db, settings.demoPassword, Date.now());
    const n = addBulkTitles(db, { titles: Number(rest[0]), quizzesPerTitle: 3 });
    db.close();
    console.log(`added ${n} titles`);
  } else {
    usage();
  }
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err);
  process.exit(1);
});
