import { start } from './simulated_server';

// Runs the simulated server on 127.0.0.1 (port from PORT, default 8080) until stopped.
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number from 0 to 65535; set it, or leave it unset for 8080`);
  process.exit(1);
}
const server = await start({ port });
console.log(`Simulated Ostrel server at ${server.url} (web API under /api/)`);
