// Writes assets/sounds/on-target.wav. Run from the repository root:
//   npx tsx app/scripts/make-tone.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { onTargetToneWav } from './tone-wav';

const file = join(__dirname, '..', 'assets', 'sounds', 'on-target.wav');
mkdirSync(dirname(file), { recursive: true });
writeFileSync(file, onTargetToneWav());
console.log(`wrote ${file}`);
