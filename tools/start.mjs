// `npm start`: serves the game for play on this machine.
import { createServer } from 'vite';

const server = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1' } });
await server.listen();
server.printUrls();
