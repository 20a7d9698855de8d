import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PREDRAWN_MEDIA_DIR, seedImages } from './index';

// Draws every demo picture into server/seed-media (run after changing the drawings).
for (const image of seedImages()) {
  const target = join(PREDRAWN_MEDIA_DIR, image.path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, image.render());
  console.log(target);
}
