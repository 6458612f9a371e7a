// The entry of the benchmark's baseline builds: Metro resolves the chat screen's
// streaming path to the baseline's own module instead of the shipped one, so the app's
// modules carry no benchmark branch. The naive baselines also draw their Markdown with
// React Native's own components (the phones' drawn views), as naive code would: the
// browser's lean drawn views are part of what they are measured against.
const path = require('node:path');

const BASELINES = {
  naive: 'naiveStreamingPath.ts',
  'naive-batched': 'naiveBatchedStreamingPath.ts',
  floor: 'floorStreamingPath.ts',
};

/** The Metro config of the project at `root` with the named baseline's streaming path swapped in. */
function withBaseline(config, name, root) {
  const file = BASELINES[name];
  if (!file) throw new Error(`unknown benchmark baseline "${name}"`);
  const shipped = path.join(root, 'src', 'chat', 'reply', 'streamingPath.ts');
  const swaps = new Map([[shipped, path.join(root, 'bench', 'baselines', file)]]);
  if (name !== 'floor') {
    swaps.set(
      path.join(root, 'src', 'platform', 'drawnViews.web.tsx'),
      path.join(root, 'src', 'platform', 'drawnViews.tsx'),
    );
  }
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
