import type { Plugin } from 'vite'

/**
 * Vite plugin: on a first visit the privacy prompt is the first thing drawn,
 * yet its chunk is only asked for once the main bundle has run. A small
 * inline script in the page asks for it alongside the bundle, and only when
 * the prompt has not been accepted, so returning members load nothing more.
 */
export function firstRunPreload(entry: string, flagKey: string): Plugin {
  return {
    name: 'first-run-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(entry))
        if (!chunk || chunk.type !== 'chunk') return html
        const links = [
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((f) => ['preload', f, 'style']),
          ['modulepreload', chunk.fileName, ''],
        ]
        const script = `(function(){try{if(localStorage.getItem(${JSON.stringify(flagKey)})==='true')return}catch(e){}` +
          `${JSON.stringify(links)}.forEach(function(l){var e=document.createElement('link');e.rel=l[0];e.href='./'+l[1];e.crossOrigin='';if(l[2])e.as=l[2];document.head.appendChild(e)})})()`
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}
