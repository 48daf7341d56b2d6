// A reporter for jest (npm test passes it with --reporters): a test file whose tests all
// pass is one line; a failing one is shown in full as jest tells it, then what it logged.
// The counts are added as one JSON line to the file KESTROVA_TEST_COUNTS names; a test file
// that could not run counts as one failed test, as its tests are never counted.
import fs from 'node:fs';
import path from 'node:path';

export default class CompactReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
  }

  onTestResult(_test, result) {
    const name = path.relative(this.rootDir, result.testFilePath);
    const skipped = result.numPendingTests + result.numTodoTests;
    const also = skipped ? `, ${skipped} skipped` : '';
    if (result.numFailingTests === 0 && !result.testExecError) {
      process.stdout.write(`✔ ${name} (${result.numPassingTests} passed${also})\n`);
      return;
    }
    const lines = [
      `✖ ${name} (${result.numFailingTests} failed, ${result.numPassingTests} passed${also})`,
      '',
      result.failureMessage ?? result.testExecError?.message ?? '',
    ];
    const logged = (result.console ?? []).map(
      ({ type, message, origin }) =>
        `console.${type} ${origin.split('\n')[0].trim().replace(`${this.rootDir}/`, '')}\n${message}`,
    );
    if (logged.length) lines.push(`  What ${name} logged:`, indent(logged.join('\n')));
    process.stdout.write(`${lines.join('\n')}\n\n`);
  }

  onRunComplete(_contexts, results) {
    if (!process.env.KESTROVA_TEST_COUNTS) return;
    const counts = {
      passed: results.numPassedTests,
      failed: results.numFailedTests + results.numRuntimeErrorTestSuites,
      skipped: results.numPendingTests + results.numTodoTests,
    };
    fs.appendFileSync(process.env.KESTROVA_TEST_COUNTS, `${JSON.stringify(counts)}\n`);
  }
}

const indent = (text) => text.replace(/^/gm, '    ');
