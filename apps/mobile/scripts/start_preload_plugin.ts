import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The parts of an output chunk this plugin reads (Rollup's and Rolldown's chunks both have them). */
interface ChunkInfo {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

type BundleItem = ChunkInfo | { readonly type: 'asset'; readonly fileName: string };

/**
 * Lets the browser fetch the code of the first screens while it still reads the entry: for each
 * of `modules` (paths relative to the app's root, each one the target of a dynamic `import()`),
 * the built index.html gets a `modulepreload` link for its chunk and for every chunk that chunk
 * imports, and a `preload` link for their styles. Without them each chunk is asked for only once
 * the code before it has run, one round trip after the other. Chunks of the entry itself are
 * already fetched by its script tag and are left out.
 */
export function startPreloadPlugin(modules: readonly string[]): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'brellix-start-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle as Record<string, BundleItem> | undefined;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (item): item is ChunkInfo => item.type === 'chunk',
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));

        const inEntry = new Set<string>();
        const addEntryImports = (file: string): void => {
          if (inEntry.has(file)) return;
          inEntry.add(file);
          for (const imported of byFile.get(file)?.imports ?? []) addEntryImports(imported);
        };
        for (const chunk of chunks) if (chunk.isEntry) addEntryImports(chunk.fileName);

        const scripts: string[] = [];
        const styles: string[] = [];
        const seen = new Set<string>();
        const addChunk = (file: string): void => {
          if (seen.has(file) || inEntry.has(file)) return;
          seen.add(file);
          const chunk = byFile.get(file);
          if (!chunk) return;
          for (const imported of chunk.imports) addChunk(imported);
          scripts.push(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            if (!styles.includes(css)) styles.push(css);
          }
        };
        for (const module of modules) {
          const id = path.resolve(root, module);
          const chunk = chunks.find((candidate) => candidate.facadeModuleId === id);
          if (!chunk) throw new Error(`No chunk of its own was built for ${module}`);
          addChunk(chunk.fileName);
        }

        const href = (file: string): string => `${base}${file}`;
        return [
          ...styles.map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(file) },
            injectTo: 'head',
          })),
          ...scripts.map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) },
            injectTo: 'head',
          })),
        ];
      },
    },
  };
}
