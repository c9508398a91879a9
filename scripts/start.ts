// `npm start`: builds the app into dist/, then serves it on 127.0.0.1 together with the simulated
// server, with runtime settings that point the app at that server. Ports: APP_PORT (default 5173)
// for the app, PORT (default 8080) for the simulated server.
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../e2e/support/app_build';
import { simulatedRuntimeConfiguration } from '../server/fixtures/runtime_configuration';
import { serveApp } from './serving/static_server';
import { demoUser } from '../server/fixtures/users';
import { start } from '../server/simulated_server';

function portFrom(name: string, fallback: number): number {
  const port = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number from 0 to 65535; set it, or leave it unset for ${fallback}`);
    process.exit(1);
  }
  return port;
}

// A port in use ends the start with one line that names the port and the variable to change.
async function listening<T>(variable: string, port: number, open: () => Promise<T>): Promise<T> {
  try {
    return await open();
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} is already in use: set ${variable} to a free port (e.g. ${variable}=${port + 1} npm start)`);
    process.exit(1);
  }
}

/** Listens on `port` and lets it go again: fails with EADDRINUSE when another process holds it. */
function claimAndRelease(port: number): Promise<void> {
  return new Promise((released, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(port, '127.0.0.1', () => probe.close(() => released()));
  });
}

const appPort = portFrom('APP_PORT', 5173);
const serverPort = portFrom('PORT', 8080);
// Both ports are checked before the build, so that a port in use is told at once; the app's
// server starts once its files are built (it keeps what it has read of them).
const server = await listening('PORT', serverPort, () => start({ port: serverPort }));
await listening('APP_PORT', appPort, () => claimAndRelease(appPort));
console.log('Building the app…');
const dist = await buildApp(fileURLToPath(new URL('../dist', import.meta.url)));
const app = await listening('APP_PORT', appPort, () => serveApp(dist, simulatedRuntimeConfiguration(server.url), appPort));
console.log(`Simulated Ostrel server at ${server.url} (web API under /api/)`);
console.log(`Open the app at ${app.url}`);
console.log(`Demo account: user "${demoUser.username}", password "${demoUser.password}" (a fixture of the simulated server)`);

const stop = async () => {
  await app.close();
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
