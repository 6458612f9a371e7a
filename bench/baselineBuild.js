// The entry of the benchmark's baseline builds: Metro resolves the chat screen's
// streaming path to the baseline's own module instead of the shipped one, so the app's
// modules carry no benchmark branch.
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
  const replacement = path.join(root, 'bench', 'baselines', file);
  const upstream = config.resolver.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        const resolved = upstream
          ? upstream(context, moduleName, platform)
          : context.resolveRequest(context, moduleName, platform);
        if (resolved.type === 'sourceFile' && path.resolve(resolved.filePath) === shipped) {
          return { type: 'sourceFile', filePath: replacement };
        }
        return resolved;
      },
    },
  };
}

module.exports = { withBaseline };
