declare const __TEST_HOOKS__: boolean;

/**
 * Test builds only (absent from real builds): what the page threw, logged as an error or had refused
 * by its Content-Security-Policy, kept in `window.__mintoraProblems` for browser tests whose driver
 * reports no console (WebDriver). Imported first, so it also sees the start.
 */
if (__TEST_HOOKS__) {
  const problems: string[] = [];
  (window as unknown as { __mintoraProblems: string[] }).__mintoraProblems = problems;
  const text = (value: unknown) => (value instanceof Error ? `${value.name}: ${value.message}` : String(value));
  window.addEventListener('error', (e) => problems.push(`uncaught ${text(e.error ?? e.message)} (${e.filename}:${e.lineno})`));
  window.addEventListener('unhandledrejection', (e) => problems.push(`unhandled rejection ${text(e.reason)}`));
  document.addEventListener('securitypolicyviolation', (e) =>
    problems.push(`policy refused ${e.blockedURI || 'inline'} (${e.violatedDirective})`),
  );
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    problems.push(`console.error ${args.map(text).join(' ')}`);
    consoleError(...args);
  };
}
