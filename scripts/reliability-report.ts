// Prints the README's "Reliability" section from the figures of the last security-suite run
// (--stress: of the last `npm run test:stress`); with --readme it replaces the section between
// the reliability markers in README.md.
import { join } from 'node:path';
import {
  readResults,
  renderReliability,
  RESULTS_DIR,
  STRESS_RESULTS_DIR,
  writeIntoReadme,
} from '../server/test/stress/report';

const stress = process.argv.includes('--stress');
const toReadme = process.argv.includes('--readme');
const command = ['npx tsx scripts/reliability-report.ts', stress ? '--stress' : '', '--readme']
  .filter(Boolean)
  .join(' ');
const section = renderReliability(readResults(stress ? STRESS_RESULTS_DIR : RESULTS_DIR), command);
if (toReadme) {
  const readme = join(__dirname, '..', 'README.md');
  if (!writeIntoReadme(readme, section)) {
    console.error('README.md has no <!-- reliability:start --> / <!-- reliability:end --> markers');
    process.exit(1);
  }
  console.log('README.md: Reliability section updated');
} else {
  process.stdout.write(section);
}
