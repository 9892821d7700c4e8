// `npm start`: the demo back end on 127.0.0.1:8787 and the app on http://localhost:5173.
import { spawn } from 'node:child_process';

const serverPort = process.env.DEMO_PORT ?? '8787';
const api = `http://127.0.0.1:${serverPort}`;
const env = {
  ...process.env,
  DEMO_PORT: serverPort,
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `${api}/v1`,
  VITE_TILE_URL: process.env.VITE_TILE_URL ?? `${api}/tiles/{z}/{x}/{y}.png`,
};

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', process.env.APP_PORT ?? '5173'], { stdio: 'inherit', env }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => {
  stop();
  process.exitCode = code ?? 0;
});
