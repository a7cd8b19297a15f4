// npm run dev: the reference server plus Expo's dev server (phone development build or web).
import { spawn } from 'node:child_process';

import { appDir, checkNode, npxCmd, serverArgs, serverDir } from './lib.mjs';

await checkNode();

const server = spawn(process.execPath, serverArgs, {
  cwd: serverDir,
  stdio: 'inherit',
});
const expo = spawn(npxCmd, ['expo', 'start', ...process.argv.slice(2)], {
  cwd: appDir,
  stdio: 'inherit',
});

const stop = () => {
  server.kill('SIGTERM');
  expo.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  if (code) console.error(`The server stopped with code ${code}.`);
  expo.kill('SIGTERM');
});
expo.on('exit', (code) => {
  server.kill('SIGTERM');
  process.exit(code ?? 0);
});
