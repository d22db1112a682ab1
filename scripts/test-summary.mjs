// Sums the results that jest, vitest and the browser journeys print into one line.
import { readFileSync } from 'node:fs';

// eslint-disable-next-line no-control-regex -- strips terminal colours
const text = readFileSync(process.argv[2], 'utf8').replace(/\x1b\[[0-9;]*m/g, '');
let passed = 0;
let failed = 0;

for (const line of text.split('\n')) {
  // jest: "Tests:       1 failed, 13 passed, 14 total"
  // vitest: "      Tests  1 failed | 11 passed (12)"
  // journeys: "Journeys: 3 passed, 0 failed"; phone builds: "Native checks: 26 passed, 0 failed"
  const match = line.match(/^\s*(Tests:|Tests\s|Journeys:|Native checks:)(.*)$/);
  if (!match) continue;
  passed += Number(match[2].match(/(\d+) passed/)?.[1] ?? 0);
  failed += Number(match[2].match(/(\d+) failed/)?.[1] ?? 0);
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
