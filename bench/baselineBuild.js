// The entry of the benchmark's baseline builds: Metro resolves the chat screen's
// streaming path to the baseline's own module instead of the shipped one, so the app's
// modules carry no benchmark branch. The naive baselines also draw their Markdown with
// React Native's own components (the phones' drawn views), as naive code would: the
// browser's lean drawn views are part of what they are measured against.
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const BASELINES = {
  naive: 'naiveStreamingPath.ts',
  'naive-batched': 'naiveBatchedStreamingPath.ts',
  floor: 'floorStreamingPath.ts',
};

// Ours with one choice of the Markdown view changed, to measure what that choice is worth: the
// shipped view's source with one line replaced, written under bench/out at each build.
const VIEW_VARIANTS = {
  // No block group skipped off screen by the browser.
  'no-skip': ['style: [{ gap }, finished && offScreenSkipped],', 'style: [{ gap }],'],
  // Groups of 64 blocks instead of 16: fewer groups for the browser to check.
  'wide-groups': ['const GROUP_SIZE = 16;', 'const GROUP_SIZE = 64;'],
};

function viewVariant(name, root) {
  const dir = path.join(root, 'src', 'ui', 'markdown');
  const [from, to] = VIEW_VARIANTS[name];
  const source = readFileSync(path.join(dir, 'MarkdownView.tsx'), 'utf8');
  if (!source.includes(from)) throw new Error(`the Markdown view no longer has "${from}"`);
  const changed = source
    .replace(from, to)
    .replace(/from '(\.[^']*)'/g, (_, relative) => `from '${path.join(dir, relative)}'`);
  const out = path.join(root, 'bench', 'out', 'variants');
  mkdirSync(out, { recursive: true });
  const file = path.join(out, `MarkdownView.${name}.tsx`);
  writeFileSync(file, changed);
  return file;
}

/** The Metro config of the project at `root` with the named baseline's streaming path swapped in. */
function withBaseline(config, name, root) {
  const swaps = new Map();
  if (VIEW_VARIANTS[name]) {
    swaps.set(
      path.join(root, 'src', 'ui', 'markdown', 'MarkdownView.tsx'),
      viewVariant(name, root),
    );
    return withSwaps(config, swaps);
  }
  const file = BASELINES[name];
  if (!file) throw new Error(`unknown benchmark baseline "${name}"`);
  const shipped = path.join(root, 'src', 'chat', 'reply', 'streamingPath.ts');
  swaps.set(shipped, path.join(root, 'bench', 'baselines', file));
  if (name !== 'floor') {
    swaps.set(
      path.join(root, 'src', 'platform', 'drawnViews.web.tsx'),
      path.join(root, 'src', 'platform', 'drawnViews.tsx'),
    );
  }
  return withSwaps(config, swaps);
}

/** Metro resolving each file of `swaps` to its replacement. */
function withSwaps(config, swaps) {
  const upstream = config.resolver.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        const resolved = upstream
          ? upstream(context, moduleName, platform)
          : context.resolveRequest(context, moduleName, platform);
        const swapped =
          resolved.type === 'sourceFile' && swaps.get(path.resolve(resolved.filePath));
        if (swapped) return { type: 'sourceFile', filePath: swapped };
        return resolved;
      },
    },
  };
}

module.exports = { withBaseline };
