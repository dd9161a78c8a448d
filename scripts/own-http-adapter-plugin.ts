// The app's one HTTP client sends every request through its own adapter (src/core/network/
// timed-adapter.ts: fetch, and XMLHttpRequest for uploads), so axios's built-in browser adapters are
// never called. The build leaves them out: the first screen loads the HTTP client, and those two
// adapters were a good part of it. A request without the app's adapter then fails with axios's own
// "adapter is not available" error instead of going out unseen past the time-outs.
import type { Plugin } from 'vite';

const stubs: Record<string, string> = {
  'xhr.js': 'export default null;\n',
  'fetch.js':
    'export const getFetch = () => null;\nexport const isFetchAdapter = () => false;\nexport default null;\n',
};

export function ownHttpAdapterPlugin(): Plugin {
  return {
    name: 'kelvora-own-http-adapter',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const match = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/](xhr\.js|fetch\.js)$/.exec(id);
      return match ? stubs[match[1] as string] : null;
    },
  };
}
