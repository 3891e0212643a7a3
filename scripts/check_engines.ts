/**
 * What es-check does not see in the built files (dist/assets), against the engines in
 * package.json's "browserslist"; lists each find and exits non-zero.
 *
 * - The module's stylesheets, with doiuse's caniuse data. The build already rewrites what it can
 *   for those engines (`inset`, for one); what is left has to be written differently in the source
 *   (flex `gap`, `:is()`, `dvh`...). doiuse has no data for `aspect-ratio`: keep it out by review.
 * - Lookbehind in regular expression literals: iOS Safari before 16.4 cannot parse it, so the whole
 *   script fails there, and no build can lower it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tokenizer, tokTypes } from 'acorn';
import doiuse, { type FeatureUsage } from 'doiuse';
import postcss, { type Declaration } from 'postcss';

const ASSETS = join('dist', 'assets');

/** Uses that are safe on every target though caniuse lists the feature, each with why. */
const HARMLESS: Record<string, (usage: Declaration) => boolean> = {
  // A phone has no pointer to shape.
  'css3-cursors': () => true,
  'css3-cursors-grab': () => true,
  // Lacking only in desktop Safari, which has no touch to steer.
  'css-touch-action': () => true,
  // Hides a scroll bar where it can; elsewhere the bar shows, as iOS draws it anyway.
  'css-scrollbar': () => true,
  // Only two values and `clip` are partly supported; one other keyword works everywhere. The
  // minifier merges antd-mobile's dialog content's `overflow-x` and `overflow-y` into two values:
  // an engine that drops them lets that box grow instead of scroll, and our dialogs hold a title only.
  'css-overflow': (usage) =>
    /^(visible|hidden|scroll|auto)(\s*!important)?$/.test(usage.value.trim()) ||
    (usage.value.trim() === 'hidden auto' &&
      usage.parent?.type === 'rule' &&
      (usage.parent as { selector?: string }).selector === '.adm-dialog-content'),
  // Partly: Safari lacks the keywords for heights and `stretch`; min- and max-content widths work.
  'intrinsic-width': (usage) => /width$/.test(usage.prop) && /^(min|max)-content$/.test(usage.value.trim()),
  // Partly: Safari before 15.4 fades towards `transparent` through black (no premultiplied alpha);
  // a fade into a transparent colour of the same hue looks the same there.
  'css-gradients': (usage) => !/transparent|#0000\b|#00000000\b|rgba\(0,\s*0,\s*0,\s*0\)/.test(usage.value),
  // Partly: before Chrome 120 and Safari 15.4 only the prefixed `-webkit-mask` works; a mask written
  // both ways (the birthday wheels' fades) has it, and the unprefixed twin is ignored there.
  'css-masks': (usage) =>
    usage.prop === '-webkit-mask' ||
    (usage.parent?.nodes ?? []).some((node) => node.type === 'decl' && (node as Declaration).prop === '-webkit-mask'),
  // Partly: before Chrome 84 and Safari 15.4 only the prefixed `-webkit-appearance` works, and
  // `none` is the value every one of them reads; the unprefixed twin is ignored there.
  'css-appearance': (usage) => usage.value.trim() === 'none',
  // Partly: Chrome before 91 sticks no table parts; anything else sticks.
  'css-sticky': (usage) =>
    !/\b(thead|tbody|tfoot|tr|th|td)\b/.test(
      usage.parent?.type === 'rule' ? String((usage.parent as { selector?: string }).selector) : '',
    ),
};

function isHarmless({ feature, usage }: FeatureUsage): boolean {
  const allows = HARMLESS[feature];
  return allows !== undefined && usage.type === 'decl' && allows(usage as Declaration);
}

const problems: string[] = [];
const assets = readdirSync(ASSETS);
// The host simulator's files (host-*) are a desktop tool and not checked.
const sheets = assets.filter((name) => name.endsWith('.css') && !name.startsWith('host-'));
const scripts = assets.filter((name) => name.endsWith('.js') && !name.startsWith('host-'));
if (sheets.length === 0 || scripts.length === 0) throw new Error('dist/assets is not built: run "npm run build" first');

// "(?<=" or "(?<!" not escaped: a named group is "(?<name>".
const LOOKBEHIND = /(^|[^\\])(\\\\)*\(\?<[=!]/;
for (const name of scripts) {
  const code = readFileSync(join(ASSETS, name), 'utf8');
  for (const token of tokenizer(code, { ecmaVersion: 'latest', sourceType: 'module' })) {
    const literal = token.type === tokTypes.regexp ? code.slice(token.start, token.end) : '';
    if (LOOKBEHIND.test(literal)) problems.push(`${name}: lookbehind in ${literal}`);
  }
}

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
  console.error(`What the target engines lack:\n${problems.join('\n')}`);
  process.exit(1);
}
console.log(`Engine check passed: ${[...sheets, ...scripts].join(', ')}`);
