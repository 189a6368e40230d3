import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Prints the robustness matrix's figure at the end of a run: cases tried and cases passed. */
export default class MatrixReporter implements Reporter {
  private tried = 0;
  private passed = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    if (!test.location.file.endsWith('robustness.e2e.ts') || result.status === 'skipped') return;
    if (result.retry === 0) this.tried++;
    if (result.status === 'passed') this.passed++;
  }

  onEnd(): void {
    if (this.tried > 0) console.log(`robustness matrix: ${this.tried} cases tried, ${this.passed} passed`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
