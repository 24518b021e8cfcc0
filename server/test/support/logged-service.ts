// A service with the request log on standard output, as main.ts starts it: answers `count`
// requests (the first argument), sends "answered", and closes cleanly on disconnect.
import { buildApp } from '../../src/app';
import { openStore } from '../../src/store/open';

const count = Number(process.argv[2] ?? 1);
const store = await openStore({ dbPath: ':memory:' });
const app = await buildApp({ store, logger: true });
for (let i = 0; i < count; i++) await app.inject({ url: `/api/nothing-here/${i}` });
process.send?.('answered');
process.on('disconnect', () => {
  void app
    .close()
    .then(() => store.close())
    .then(() => process.exit(0));
});
