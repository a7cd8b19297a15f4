// npm run staff -- <command>: the server's staff command, on a recent enough Node.
import { checkNode, npmCmd, run } from './lib.mjs';

await checkNode();
const code = await run(npmCmd, [
  'run',
  '--silent',
  'staff',
  '-w',
  'server',
  '--',
  ...process.argv.slice(2),
]);
process.exit(code);
