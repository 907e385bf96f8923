// npm run icons: renders every icon and splash image from assets/icon.svg.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { ICON_OUTPUTS, ICON_SOURCE } from './iconVariants';
import { renderIcon } from './renderIcon';

const root = join(__dirname, '..', '..');
const source = readFileSync(join(root, ICON_SOURCE), 'utf8');
for (const output of ICON_OUTPUTS) {
  const file = join(root, output.file);
  // Creates the output's folder if needed and accepts one that exists. Outputs are written one by
  // one, so an error stops the run with the earlier files already replaced.
  mkdirSync(dirname(file), { recursive: true });
  const png = renderIcon(source, output);
  writeFileSync(file, png);
  console.log(`${output.file}  ${output.size} px  ${png.length} bytes  ${output.use}`);
}
