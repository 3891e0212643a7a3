import { networkInterfaces } from 'node:os';
import { startDemoServer } from './app';
import { demoIdLines } from './demo_ids';

/** This machine's first IPv4 address on a network (not loopback): where a phone beside it reaches it. */
function networkAddress(): string {
  const found = Object.values(networkInterfaces())
    .flat()
    .find((address) => address?.family === 'IPv4' && !address.internal);
  if (!found) throw new Error('DEMO_HOST=lan: this machine has no IPv4 address on a network');
  return found.address;
}

const port = Number(process.env.PORT ?? 8443);
// DEMO_HOST: "lan" for this machine's network address, or an address or name of it; localhost by default.
const requestedHost = process.env.DEMO_HOST ?? 'localhost';
const host = requestedHost === 'lan' ? networkAddress() : requestedHost;
const server = await startDemoServer({ port, host });

console.log(`Host simulator: ${server.origin}/host.html`);
if (host !== 'localhost') {
  console.log(`  on a phone on the same network too; its browser asks once to accept the self-signed certificate`);
}
// The demo token is the demo's login for a person at this machine, so it is shown here on purpose.
console.log(`Demo token:     ${server.token}`);
console.log(`API base:       ${server.apiBase}`);
for (const line of demoIdLines()) console.log(line);
if (!server.moduleBuilt) {
  console.log('The module is NOT built: only the API and the pictures are served. Run "npm run build" first.');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
