// Starts the fake backend and the app's development server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const backendPort = process.env.FAKE_BACKEND_PORT ?? '8787';
/**
 * Both processes get the same port: the backend as an argument, Vite through its environment.
 */
const children = [
  spawn('node_modules/.bin/tsx', ['fake_backend/main.ts', '--port', backendPort], { stdio: 'inherit' }),
  spawn('node_modules/.bin/vite', ['--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, FAKE_BACKEND_PORT: backendPort },
  }),
];

let stopping = false;
/**
 * The first child to exit, or a signal, ends everything, and the code passed here becomes this
 * process's exit code.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
