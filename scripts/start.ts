// `npm start`: the app on the simulated platform, served by Vite's dev server.
import { createServer } from 'vite';

const port = Number(process.env.PORT ?? 5173);
const server = await createServer({ mode: 'development', server: { port, host: '127.0.0.1' } });
await server.listen();
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(
  `\nOrvane companion (simulated platform): open ${url} in a browser (a phone-sized window suits it best).\n`,
);

const stop = () => {
  server
    .close()
    .catch((e: unknown) => {
      console.error(e);
    })
    .finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
