import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * The entry loads the app's main chunk by a dynamic import, so that opening storage starts first;
 * left alone, the browser would only fetch and compile that chunk once the entry has run. Links in
 * the page let it fetch and compile the chunk (its static imports and its styles too) while
 * the entry loads and runs. `entry` is the path of the dynamically imported module, from the root.
 */
export function preloadAppPlugin(entry: string): Plugin {
  let base = '/';
  return {
    name: 'quenta-preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(entry));
        if (app === undefined) throw new Error(`preload-app: no chunk for ${entry}`);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: Rollup.OutputChunk) => {
          if (scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of chunk.imports) {
            const imported = bundle[name];
            if (imported?.type === 'chunk') visit(imported);
          }
        };
        visit(app);
        // The entry's own chunk is loaded by its script tag already.
        if (ctx.chunk !== undefined) scripts.delete(ctx.chunk.fileName);
        const tags: HtmlTagDescriptor[] = [
          // The import waits for its styles to load unless the page already links them as a
          // stylesheet (a preload link is not one): then it goes on as soon as the entry has run.
          // At the end of the body such a link holds back neither the splash above it nor the
          // entry, whose code waits for the stylesheets anyway. Its request matches the import's
          // own (mode, credentials), so it is the one used.
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + href },
            injectTo: 'body' as const,
          })),
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
