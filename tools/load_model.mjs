// `npm run loadmodel [-- --instances K]`: what the game's cloud costs each database instance
// and the functions, from 10,000 to 1,000,000 players online, as built (every player's records
// on their own instance, the shared nodes copied to each) and as before those copies; for K
// instances (5 by default, the fewest whose connections hold a million), the number online at
// which the first published limit is met, and the monthly bill there; and the fewest instances
// for a million, with that month's bill.
import { parseArgs } from 'node:util';
import { importBundled } from '../bench/lib/node_bundle.mjs';

const { DATABASE_LIMITS, DESIGNS, PRICES, clusterLoad, firstLimit, fewestInstances, monthlyCost } =
  await importBundled('tools/online_load_model.ts');

const { values } = parseArgs({ options: { instances: { type: 'string', default: '5' } } });
const instances = Number(values.instances);
if (!Number.isInteger(instances) || instances < 1) {
  console.error(`--instances wants a whole number of at least 1, not ${values.instances}`);
  process.exit(1);
}

const ONLINE = [10_000, 50_000, 100_000, 200_000, 500_000, 1_000_000];
const whole = (value) => Math.round(value).toLocaleString('en-US');
const dollars = (value) => `$${value.toLocaleString('en-US', { maximumFractionDigits: 0 })}`;
const LIMIT_NAMES = {
  connections: 'connections',
  writesPerSecond: 'writes/s',
  responsesPerSecond: 'responses/s',
  functionBytesPerSecond: 'bytes/s to functions',
};
const describe = (limits) =>
  limits.map(({ limit, instance }) => `${LIMIT_NAMES[limit]} on instance ${instance}`).join(', ');

console.log(
  `One instance: ${whole(DATABASE_LIMITS.connections)} connections, ${whole(DATABASE_LIMITS.writesPerSecond)} writes/s, ` +
    `${whole(DATABASE_LIMITS.responsesPerSecond)} responses/s, ${DATABASE_LIMITS.functionBytesPerSecond / 2 ** 20} MB/s to functions. ` +
    `${instances} instance(s); instance 0 is the main one.`,
);
for (const design of DESIGNS) {
  const table = ONLINE.map((online) => {
    const load = clusterLoad(online, instances, design);
    const main = load.instances[0];
    const other = load.instances[load.instances.length - 1];
    const cost = Object.values(monthlyCost(load)).reduce((sum, value) => sum + value, 0);
    return {
      online: whole(online),
      'main: conns': whole(main.connections),
      'main: writes/s': whole(main.writesPerSecond),
      'main: responses/s': whole(main.responsesPerSecond),
      'main: KB/s to functions': whole(main.functionBytesPerSecond / 1024),
      'shard: writes/s': whole(other.writesPerSecond),
      'shard: responses/s': whole(other.responsesPerSecond),
      'count msgs/client/min': whole(load.countMessagesPerClientMinute),
      'per month': dollars(cost),
    };
  });
  console.log(`\n${design}:`);
  console.table(table);
  const first = firstLimit(instances, design);
  if (!first) {
    console.log(`${design}: within every limit up to 1,000,000 online on ${instances} instance(s)`);
    continue;
  }
  const cost = monthlyCost(clusterLoad(first.online, instances, design));
  const total = Object.values(cost).reduce((sum, value) => sum + value, 0);
  console.log(
    `${design}: first limit met at ${whole(first.online)} online on ${instances} instance(s): ${describe(first.limits)}; ` +
      `a month at that load: ${dollars(total)} (${Object.entries(cost)
        .map(([item, value]) => `${item} ${dollars(value)}`)
        .join(', ')})`,
  );
}
for (const design of DESIGNS) {
  const fewest = fewestInstances(design, 1_000_000);
  const bill = (count) =>
    Object.values(monthlyCost(clusterLoad(1_000_000, count, design))).reduce((a, b) => a + b, 0);
  console.log(
    fewest
      ? `${design}: 1,000,000 online within every limit on ${fewest} instances, ${dollars(bill(fewest))} a month`
      : `${design}: 1,000,000 online breaks a limit on any number of instances up to 64`,
  );
}
console.log(
  `\nPrices: $${PRICES.vCpuSecond} a vCPU-second, $${PRICES.gibSecond} a GiB-second, ` +
    `$${PRICES.invocation * 1e6} a million invocations, $${PRICES.downloadedGb} a GB downloaded ` +
    "(the README's list prices, not checked against the pricing pages; free allowances left out).",
);
