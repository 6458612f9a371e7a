// The entry of the benchmark's baseline builds: Metro resolves the chat screen's
// streaming path to the baseline's own module instead of the shipped one (and, for the naive
// two, the reply steps to a copy that follows the reply token by token), so the app's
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

/**
 * `file` (under `root`) with `from` replaced by `to` and its relative imports made absolute,
 * written under bench/out at each build; returns the written file.
 */
function variantOf(root, file, name, from, to) {
  const source = readFileSync(path.join(root, file), 'utf8');
  if (!source.includes(from)) throw new Error(`${file} no longer has "${from}"`);
  const dir = path.dirname(path.join(root, file));
  const changed = source
    .replace(from, to)
    .replace(/from '(\.[^']*)'/g, (_, relative) => `from '${path.join(dir, relative)}'`);
  const out = path.join(root, 'bench', 'out', 'variants');
  mkdirSync(out, { recursive: true });
  const written = path.join(
    out,
    `${path.basename(file).replace(/\.tsx?$/, '')}.${name}${path.extname(file)}`,
  );
  writeFileSync(written, changed);
  return written;
}

const MARKDOWN_VIEW = path.join('src', 'ui', 'markdown', 'MarkdownView.tsx');
const REPLY_STEPS = path.join('src', 'chat', 'reply', 'replySteps.ts');

// The naive baselines follow a reply through a buffer that publishes each token at once and
// writes it into the message list's state (bench/baselines/eachTokenIntoList.ts).
const FOLLOWED_BUFFER = '      buffer,\n      isCurrent: run.isCurrent,';

function eachTokenSteps(name, root) {
  const baselines = path.join(root, 'bench', 'baselines');
  const baseline = path.join(baselines, BASELINES[name].replace(/\.ts$/, ''));
  const helper = path.join(baselines, 'eachTokenIntoList');
  const to =
    '      buffer: eachTokenIntoList(\n' +
    '        buffer,\n' +
    '        () => ctx.setReply(run.replyId, buffer.textOf(run.replyId)),\n' +
    '        writeEachToken,\n' +
    '      ),\n' +
    '      isCurrent: run.isCurrent,';
  const file = variantOf(root, REPLY_STEPS, name, FOLLOWED_BUFFER, to);
  const source = readFileSync(file, 'utf8');
  writeFileSync(
    file,
    `import { eachTokenIntoList } from '${helper}';\n` +
      `import { writeEachToken } from '${baseline}';\n` +
      source,
  );
  return file;
}

/** The Metro config of the project at `root` with the named baseline's streaming path swapped in. */
function withBaseline(config, name, root) {
  const swaps = new Map();
  if (VIEW_VARIANTS[name]) {
    const [from, to] = VIEW_VARIANTS[name];
    swaps.set(path.join(root, MARKDOWN_VIEW), variantOf(root, MARKDOWN_VIEW, name, from, to));
    return withSwaps(config, swaps);
  }
  const file = BASELINES[name];
  if (!file) throw new Error(`unknown benchmark baseline "${name}"`);
  const shipped = path.join(root, 'src', 'chat', 'reply', 'streamingPath.ts');
  swaps.set(shipped, path.join(root, 'bench', 'baselines', file));
  if (name !== 'floor') {
    swaps.set(path.join(root, REPLY_STEPS), eachTokenSteps(name, root));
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
