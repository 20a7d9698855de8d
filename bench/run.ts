// Runs the benchmarks, prints one table and writes bench/results.json.
// Usage: npx tsx bench/run.ts [name or number ...] [--reuse-build]
//   e.g. `npx tsx bench/run.ts heap 3` runs the heap and search benchmarks only;
//   --reuse-build takes the web exports of an earlier run instead of exporting again.
import { benchBundle } from './bundle';
import { benchHeap, benchSearch, benchStartup } from './browser';
import { benchLighthouse } from './lighthouse';
import { benchReaders } from './readers';
import { printTable, writeResults, type BenchResult } from './report';
import {
  benchConcurrentBookings,
  benchCataloguePages,
  benchConfigThroughput,
  benchPostgresScale,
  benchVehiclesLatencyGrowth,
  benchVehiclesThroughput,
} from './server-load';

// The journeys and benchmarks book many times on one account and address.
process.env.LINTARO_BOOKING_LIMITS ??= 'loose';

type Bench = { id: number; name: string; run: () => Promise<BenchResult | BenchResult[]> };

const args = process.argv.slice(2);
const reuseBuild = args.includes('--reuse-build');
const filters = args.filter((arg) => !arg.startsWith('--')).map((arg) => arg.toLowerCase());

const plans: string[] = [];

const benches: Bench[] = [
  { id: 1, name: 'bytes', run: () => benchBundle(reuseBuild) },
  { id: 2, name: 'startup', run: () => benchStartup({ reuseBuild }) },
  { id: 3, name: 'search', run: () => benchSearch({ reuseBuild }) },
  { id: 4, name: 'readers', run: () => benchReaders() },
  { id: 5, name: 'throughput', run: () => benchVehiclesThroughput() },
  {
    id: 6,
    name: 'latency',
    run: async () => {
      const { result, plan } = await benchVehiclesLatencyGrowth();
      plans.push(plan);
      return result;
    },
  },
  { id: 7, name: 'bookings', run: () => benchConcurrentBookings() },
  { id: 8, name: 'heap', run: () => benchHeap({ reuseBuild }) },
  // #9 is #7 on PostgreSQL; #10 the catalogue on it.
  { id: 9, name: 'postgres', run: () => benchPostgresScale() },
  // #11 and #12: Lighthouse on the welcome screen and on the home tab.
  { id: 11, name: 'lighthouse', run: () => benchLighthouse(reuseBuild) },
  { id: 13, name: 'config', run: () => benchConfigThroughput() },
  { id: 14, name: 'pages', run: () => benchCataloguePages() },
];

function selected(bench: Bench): boolean {
  if (filters.length === 0) return true;
  return filters.some((f) => f === String(bench.id) || bench.name.includes(f));
}

async function main(): Promise<void> {
  // Servers are measured as they run in production: without the answer-schema checks that
  // tests and development runs make on every answer (the child servers inherit this).
  process.env.NODE_ENV = 'production';
  const chosen = benches.filter(selected);
  if (chosen.length === 0) {
    console.error(
      `no benchmark matches ${filters.join(' ')}; names: ${benches.map((b) => b.name).join(', ')}`,
    );
    process.exit(2);
  }
  const results: BenchResult[] = [];
  let failures = 0;
  for (const bench of chosen) {
    const started = Date.now();
    console.log(`» #${bench.id} ${bench.name} …`);
    try {
      const outcomes = [await bench.run()].flat();
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      for (const outcome of outcomes) {
        results.push(outcome);
        console.log(
          `  #${outcome.id} ratio ${outcome.ratio.toFixed(3)} (goal ${outcome.goal}) in ${seconds} s` +
            (outcome.note ? ` — ${outcome.note}` : ''),
        );
      }
    } catch (error) {
      failures += 1;
      console.error(`  #${bench.id} ${bench.name} could not run:`, error);
    }
  }
  console.log('');
  printTable(results);
  for (const plan of plans) {
    console.log('\nQuery plan of the range lookup (GET /vehicles):');
    console.log(plan.replace(/^/gm, '  '));
  }
  const file = writeResults(results, plans.length > 0 ? { queryPlan: plans.join('\n') } : {});
  console.log(`\nwritten to ${file}`);
  if (failures > 0 || results.some((r) => !r.pass)) process.exitCode = 1;
}

void main();
