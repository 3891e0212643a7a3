import { startDemoServer } from './app';
import { customers, organizations, reviewFaces } from './seed_data';

const port = Number(process.env.PORT ?? 8443);
const server = await startDemoServer({ port });

console.log(`Host simulator: ${server.origin}/host.html`);
// The demo token is the demo's login for a person at this machine, so it is shown here on purpose.
console.log(`Demo token:     ${server.token}`);
console.log(`API base:       ${server.apiBase}`);
console.log(`Organizations:  ${organizations.map((o) => o.id).join(', ')}`);
console.log(`Customers:      ${customers.map((c) => c.id).join(', ')}`);
console.log(`Faces to review: ${reviewFaces.map((f) => f.id).join(', ')}`);
if (!server.moduleBuilt) {
  console.log('The module is NOT built: only the API and the pictures are served. Run "npm run build" first.');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
