/**
 * Checks the module's built stylesheets (dist/assets) against the engines in package.json's
 * "browserslist", with doiuse's caniuse data; lists each use of a feature one of them lacks and
 * exits non-zero. The build already rewrites what it can for those engines (`inset`, for one);
 * what is left here has to be written differently in the source (flex `gap`, `:is()`, `dvh`...).
 * doiuse has no data for `aspect-ratio`: keep it out by review.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import doiuse, { type FeatureUsage } from 'doiuse';
import postcss, { type Declaration } from 'postcss';

const ASSETS = join('dist', 'assets');

/** Uses that are safe on every target though caniuse lists the feature, each with why. */
const HARMLESS: Record<string, (usage: Declaration) => boolean> = {
  // A phone has no pointer to shape.
  'css3-cursors': () => true,
  // Only two values and `clip` are partly supported; one other keyword works everywhere.
  'css-overflow': (usage) => /^(visible|hidden|scroll|auto)(\s*!important)?$/.test(usage.value.trim()),
};

function isHarmless({ feature, usage }: FeatureUsage): boolean {
  const allows = HARMLESS[feature];
  return allows !== undefined && usage.type === 'decl' && allows(usage as Declaration);
}

/** The module's stylesheets; the host simulator's (host-*.css) is a desktop tool and not checked. */
const sheets = readdirSync(ASSETS).filter((name) => name.endsWith('.css') && !name.startsWith('host-'));
if (sheets.length === 0) throw new Error('no stylesheet in dist/assets: run "npm run build" first');

const problems: string[] = [];
for (const name of sheets) {
  const from = join(ASSETS, name);
  const plugin = doiuse({
    onFeatureUsage: (found) => {
      if (!isHarmless(found)) problems.push(`${found.message} in "${found.usage.toString()}"`);
    },
  });
  await postcss([plugin]).process(readFileSync(from, 'utf8'), { from });
}

if (problems.length > 0) {
  console.error(`CSS the target engines lack:\n${problems.join('\n')}`);
  process.exit(1);
}
console.log(`CSS check passed: nothing the target engines lack in ${sheets.join(', ')}`);
