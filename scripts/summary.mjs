// Sums the results of all test layers into the closing line "N passed, N failed".
import fs from 'node:fs';
import path from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
const notes = [];

for (const file of fs.readdirSync(dir).sort()) {
  const data = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
  if (file.endsWith('.check.json')) {
    if (data.ok) passed += 1;
    else {
      failed += 1;
      notes.push(`${data.name} failed`);
    }
    continue;
  }
  passed += data.numPassedTests;
  failed += data.numFailedTests;
  // a suite that crashed before running its tests counts as one failure
  for (const suite of data.testResults) {
    if (suite.status === 'failed' && suite.assertionResults.every((r) => r.status !== 'failed')) {
      failed += 1;
      notes.push(`suite failed to run: ${path.relative(process.cwd(), suite.name)}`);
    }
  }
}
for (const layer of ['jest.json', 'e2e.json']) {
  if (!fs.existsSync(path.join(dir, layer))) {
    failed += 1;
    notes.push(`${layer.replace('.json', '')} produced no results`);
  }
}

console.log('');
for (const note of notes) console.log(`- ${note}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
