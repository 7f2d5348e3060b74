// Cost of the contrast helpers as screens use them: one call per pill, badge or tinted chip.
// Run: npx tsx scripts/bench-contrast.ts
import { hex, withAlpha } from '../src/core/theme/color';
import { ensureContrast, flatten } from '../src/core/theme/contrast';

const surface = hex('#FFFFFF');
const tones = ['#047857', '#92400E', '#991B1B', '#3B82F6', '#64748B'].map(hex);
const cases = {
  'pill (tint + ensureContrast 4.5)': () => {
    for (const tone of tones) ensureContrast(tone, flatten(withAlpha(tone, 0.15), surface));
  },
  // Unreachable ratio: all twenty candidates are tried.
  'worst case (20 steps)': () => {
    for (const tone of tones) ensureContrast(tone, surface, { ratio: 22 });
  },
};

for (const [name, run] of Object.entries(cases)) {
  for (let i = 0; i < 20_000; i++) run();
  const rounds = 200_000;
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) run();
  const ns = Number(process.hrtime.bigint() - start) / (rounds * tones.length);
  console.log(`${name}: ${ns.toFixed(0)} ns per call`);
}
