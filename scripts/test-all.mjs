#!/usr/bin/env node
// Runs every suite (lint, app unit tests, backend tests, browser tests) and sums them up in
// one closing line: "N passed, N failed". Lint and the type-check of the Node code (backend,
// browser tests, benchmarks, scripts) count as one check each.
import { spawn } from 'node:child_process';

const suites = [
  { name: 'lint', script: 'lint', counted: false },
  { name: 'type-check', script: 'typecheck', counted: false },
  { name: 'app unit tests', script: 'test:app', counted: true },
  { name: 'backend tests', script: 'test:server', counted: true },
  { name: 'browser tests', script: 'test:e2e', counted: true },
];

// Strips colour codes so the summary line of each runner can be read.
// eslint-disable-next-line no-control-regex -- the escape character is what colour codes start with
const ANSI = /\u001b\[[0-9;]*m/g;

function runSuite(script) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', CI: process.env.CI ?? 'true' },
    });
    let output = '';
    const pass = (stream) => (chunk) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', pass(process.stdout));
    child.stderr.on('data', pass(process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, output: output.replace(ANSI, '') }));
  });
}

/** The counts of Vitest's last "Tests  N failed | N passed (N)" line. */
function countTests(output) {
  const lines = output.split('\n').filter((line) => /^\s*Tests\s+.*\(\d+\)\s*$/.test(line));
  const line = lines.at(-1);
  if (!line) return null;
  const count = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed'), skipped: count('skipped') };
}

let passed = 0;
let failed = 0;
let skipped = 0;
const report = [];
for (const suite of suites) {
  console.log(`\n=== ${suite.name} (npm run ${suite.script}) ===\n`);
  const { code, output } = await runSuite(suite.script);
  let counts = suite.counted ? countTests(output) : null;
  if (!counts)
    counts =
      code === 0 ? { passed: 1, failed: 0, skipped: 0 } : { passed: 0, failed: 1, skipped: 0 };
  // A runner that failed without reporting a failed test (a crash, a failed build) still fails.
  if (code !== 0 && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
  skipped += counts.skipped;
  report.push(
    `${suite.name}: ${counts.passed} passed, ${counts.failed} failed${counts.skipped ? `, ${counts.skipped} skipped` : ''}`,
  );
}

console.log(`\n${report.join('\n')}\n`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
