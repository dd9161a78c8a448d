// The database worker needs a good part of the start-up to fetch its script, compile the engine and
// open the file. The built page starts it with a few lines of its own, before the app's code has even
// been fetched; the app takes that worker over (startDatabaseWorker) instead of starting one.
import type { Plugin } from 'vite';

/** `workerName`: the worker script's name before the build's hash (e.g. "database-worker"). */
export function earlyWorkerPlugin(workerName: string): Plugin {
  return {
    name: 'kelvora-early-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const pattern = new RegExp(`(?:^|/)${workerName}-[\\w-]+\\.js$`);
        const files = Object.keys(bundle).filter((file) => pattern.test(file));
        if (files.length !== 1)
          throw new Error(`Expected one ${workerName} script in the build, found ${files.length}`);
        const url = JSON.stringify(`/${files[0]}`);
        const options = JSON.stringify({ type: 'module', name: 'kelvora-database' });
        // An error before the app has taken the worker over is kept for it; a browser that cannot
        // start the worker here leaves the start to the app.
        const script = `(function(){try{var w=new Worker(${url},${options}),e={worker:w,error:null};w.onerror=function(v){v.preventDefault();e.error=v.message||"it could not be loaded"};self.kelvoraEarlyWorker=e}catch(x){}})()`;
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] };
      },
    },
  };
}
