// npm run check-server -- URL [--origin ORIGIN ...] [--user NAME --password PASS]
// A read-only probe of a running service: does it answer the app's origins and let them frame its pages?

// The client's modules read the service's address from a constant the build defines. The probe
// moves every address they compose onto the checked URL, so any address serves here.
Object.assign(globalThis, { __SERVER_BASE__: 'https://check-server.invalid' });
const { main } = await import('./check-server/cli.ts');

process.exitCode = await main(process.argv.slice(2), (line) => console.log(line));

export {};
