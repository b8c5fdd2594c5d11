// `npm run loadmodel`: what counting the players online costs the database, from 1,000 to
// 200,000 players, for today's presence list and for the server-kept counter, against the
// published limits of one database instance; and the number of players at which each breaks.
import { importBundled } from '../bench/lib/node_bundle.mjs';

const { DATABASE_LIMITS, DESIGNS, SESSION_SECONDS, breakingPoint, brokenLimits } =
  await importBundled('tools/online_load_model.ts');
const { publishInterval } = await importBundled('src/models/online_count.ts');

const ONLINE = [
  1_000, 2_000, 3_000, 5_000, 10_000, 20_000, 50_000, 75_000, 100_000, 150_000, 200_000,
];

const whole = (value) => (value === undefined ? '-' : Math.round(value).toLocaleString('en-US'));
const kilobytes = (bytes) => `${(bytes / 1024).toFixed(bytes < 10_240 ? 1 : 0)} KB`;

function rows() {
  const table = [];
  for (const online of ONLINE) {
    for (const [name, design] of Object.entries(DESIGNS)) {
      const load = design(online);
      const broken = brokenLimits(online, load);
      table.push({
        online: whole(online),
        design: name,
        'responses/s': whole(load.responsesPerSecond),
        'writes/s': whole(load.writesPerSecond),
        'writes/s per counter': load.writesPerCounterLocation?.toFixed(1) ?? '-',
        'download/client/min': kilobytes(load.downloadBytesPerClientPerMinute),
        'msgs/client/connect': load.messagesPerClientPerConnect.toPrecision(2),
        verdict: broken.length ? `breaks: ${broken.join(', ')}` : 'within limits',
      });
    }
  }
  return table;
}

console.log(
  `Sessions of ${SESSION_SECONDS} s; one database instance: ${whole(DATABASE_LIMITS.connections)} ` +
    `connections, ~${whole(DATABASE_LIMITS.responsesPerSecond)} responses/s, ` +
    `${whole(DATABASE_LIMITS.writesPerSecond)} writes/s. Counter: increments on each instance, total ` +
    `published every ${publishInterval(1_000) / 1_000} s up to every ${publishInterval(200_000) / 1_000} s at 200,000.`,
);
console.table(rows());
for (const [name, design] of Object.entries(DESIGNS)) {
  const point = breakingPoint(design);
  console.log(
    point
      ? `${name}: breaks at ${whole(point.online)} online (${point.limits.join(', ')})`
      : `${name}: within limits up to 1,000,000 online`,
  );
}
