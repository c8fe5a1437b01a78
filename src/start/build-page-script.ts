import { fileURLToPath, URL } from 'node:url'
import type { Plugin, Rollup } from 'vite'
import { build } from 'vite'
import { firstFrameMarkup } from './first-frame'
import { FIRST_FRAME_ID } from './show-first-frame'

// The page's own script (page-script.ts), inlined into the built index.html ahead of the app's code:
// on a start on the home tab it sends the tab's first requests while that code is still on its way,
// and shows the tab's frame, written after the app's root as a template, from a one-call script
// after it, once the stylesheet is in. Built as a bundle of its own, so it holds only what it
// imports. The dev server leaves both out: main.ts sends the same requests there, a moment later,
// and Vue draws the frame.
export function pageScript(): Plugin {
  const entry = fileURLToPath(new URL('./page-script.ts', import.meta.url))
  let mode = 'production'
  let script: Promise<string> | undefined
  async function compile(): Promise<string> {
    const result = await build({
      configFile: false,
      mode,
      logLevel: 'warn',
      publicDir: false,
      build: {
        write: false,
        target: 'es2020',
        minify: true,
        lib: { entry, formats: ['iife'], name: 'pageScript' },
      },
    })
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
    const code = outputs.flatMap(output => output.output).find(item => item.type === 'chunk')?.code.trim()
    if (!code || /<\/script/i.test(code))
      throw new Error('src/start/page-script.ts did not build into an inline script')
    return code
  }
  return {
    name: 'page-script',
    apply: 'build',
    configResolved(config) {
      mode = config.mode
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        script ??= compile()
        if (!html.includes('<div id="app"></div>'))
          throw new Error('index.html has no empty app root for the first frame')
        return html
          // Before the stylesheets: a script after one waits until it has loaded.
          .replace('</title>', `</title>\n    <script>${await script}</script>`)
          // The app's code runs as soon as it is in (on a repeat start, from the cache), not once
          // the page is parsed, which waits for the stylesheet: the app's root comes before that.
          .replace(/<script type="module" crossorigin src=/, '<script type="module" async crossorigin src=')
          // After them, on purpose: the frame shows with its styles (show-first-frame.ts).
          .replace('<div id="app"></div>', `<div id="app"></div>\n    <template id="${FIRST_FRAME_ID}">${firstFrameMarkup()}</template>\n    <script>window.__appRoot?.()</script>`)
      },
    },
  }
}
