// The entry loads some of the first screen's code with import(), so that evaluating it is split over
// tasks. This plugin names those chunks (and the chunks they import) in index.html as module
// preloads: the browser fetches them together with the entry instead of after it, and the build's
// size check counts them as the first screen's code.
import type { Plugin } from 'vite';

/** `modules`: the source files (relative to the project) that the entry loads on every start. */
export function startUpPreloadPlugin(modules: readonly string[]): Plugin {
  return {
    name: 'kelvora-start-up-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (files.has(file) || chunk?.type !== 'chunk') return;
          files.add(file);
          for (const imported of chunk.imports) add(imported);
        };
        for (const module of modules) {
          const chunk = Object.values(bundle).find(
            (c) => c.type === 'chunk' && c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`),
          );
          if (!chunk) throw new Error(`No chunk of its own holds ${module}`);
          add(chunk.fileName);
        }
        const tags = [...files]
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          }));
        return { html, tags };
      },
    },
  };
}
