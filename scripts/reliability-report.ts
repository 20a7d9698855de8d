// Prints the README's "Reliability" section from the figures of the last security-suite run;
// with --readme it replaces the section between the reliability markers in README.md.
import { join } from 'node:path';
import { readResults, renderReliability, writeIntoReadme } from '../server/test/stress/report';

const section = renderReliability(readResults());
if (process.argv.includes('--readme')) {
  const readme = join(__dirname, '..', 'README.md');
  if (!writeIntoReadme(readme, section)) {
    console.error('README.md has no <!-- reliability:start --> / <!-- reliability:end --> markers');
    process.exit(1);
  }
  console.log('README.md: Reliability section updated');
} else {
  process.stdout.write(section);
}
