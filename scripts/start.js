// `npm start`: install what is missing, build the app, serve it on 127.0.0.1 and print the address.
// Static imports load before the install below runs, so they name Node's own modules only; the
// server (which reads the build settings through a dependency) is imported once installed.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const DEFAULT_PORT = 4173;

function run(command) {
  execSync(command, { stdio: 'inherit' });
}

if (!existsSync('node_modules/.package-lock.json') || !existsSync('node_modules/vite')) {
  run(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
}
run('npm run build');

const { serveStatic } = await import('./serve.js');

const wanted = Number(process.env.PORT ?? DEFAULT_PORT);
let server;
try {
  server = await serveStatic('dist', { port: wanted });
} catch (error) {
  if (error?.code !== 'EADDRINUSE') throw error;
  server = await serveStatic('dist');
  console.log(`Port ${wanted} is taken; using ${server.port} instead.`);
}
console.log(`\nQuillmere is running at ${server.url}\nPress Ctrl+C to stop.`);
