// A second service process on the database file given as the first argument; sends its origin.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../src/app';
import { openStore } from '../../src/store/open';

const options = process.argv[2];
if (options === undefined) throw new Error('Give the store options as JSON');
const store = await openStore(JSON.parse(options) as Parameters<typeof openStore>[0]);
const app = await buildApp({ store });
await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
process.on('disconnect', () => {
  void app
    .close()
    .then(() => store.close())
    .then(() => process.exit(0));
});
