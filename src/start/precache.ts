// What the service worker keeps from its install on, for a start without the network and a repeat
// start that asks it nothing: the page, the first frame's code and styles, the parts that code
// fetches by itself on a start (the title bar, the toasts, the page table, the lunar date, ...),
// and the pictures of the tab bar and the home tab. Every other page's code and picture the worker
// keeps when it is first used (sw.ts): most people open one or two pages a day, on metered data.
// The other tabs' pages are not in it either: the app fetches them ahead once the first screen is
// up (and the worker keeps them then), but not on a connection that saves data.
import type { Plugin, Rollup } from 'vite'

/** Parts of the first frame's code that a web start never fetches: the phones' own, the simulated switchboard. */
const NOT_ON_THE_WEB = /\.native\.ts$|\/src\/platform\/(storage-device|call-sim|back-button)\.ts$/
const PLUGIN = /node_modules\/@(capacitor|capacitor-community|capgo|aparajita)\//

/** Pictures drawn by the frame and the home tab, from public/. */
export const SHELL_PICTURES = /^static\/(tabbar|index)\//

const moduleIds = (chunk: Rollup.OutputChunk) => chunk.moduleIds.map(id => id.replaceAll('\\', '/'))

/** The files of the shell in a build's output, by file name. */
export function shellFiles(output: (Rollup.OutputChunk | Rollup.OutputAsset)[]): Set<string> {
  const chunks = new Map(output.filter(item => item.type === 'chunk').map(chunk => [chunk.fileName, chunk]))
  const files = new Set<string>()
  // A chunk comes with what it imports statically, or it would not run.
  const take = (name: string) => {
    const chunk = chunks.get(name)
    if (!chunk || files.has(name)) return
    files.add(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset)
    chunk.imports.forEach(take)
  }
  const entries = [...chunks.values()].filter(chunk => chunk.isEntry)
  entries.forEach(chunk => take(chunk.fileName))
  const firstFrame = [...files]
  for (const name of firstFrame) {
    for (const lazy of chunks.get(name)?.dynamicImports ?? []) {
      const chunk = chunks.get(lazy)
      // A bare name here is an import the build could not resolve: most likely a package not installed.
      if (!chunk) throw new Error(`${name} imports ${lazy}, which the build did not resolve (is its package installed?)`)
      const ids = moduleIds(chunk)
      const webOnly = !ids.some(id => id.includes('/src/pages/') || NOT_ON_THE_WEB.test(id)) && !ids.every(id => PLUGIN.test(id))
      if (webOnly) take(lazy)
    }
  }
  // The font of the icons the frame draws.
  for (const item of output)
    if (item.type === 'asset' && item.fileName.endsWith('.woff2')) files.add(item.fileName)
  return files
}

interface ManifestEntry {
  url: string
  revision: string | null
  size: number
}

/**
 * A build step that notes the shell's files of the app's bundle, and the filter that keeps only
 * them (with the page itself and the shell's pictures) in the worker's precache list.
 */
export function precacheShell(): { plugin: Plugin, manifestTransform: (entries: ManifestEntry[]) => Promise<{ manifest: ManifestEntry[] }> } {
  let shell: Set<string> | undefined
  // The worker's step runs after a failed app build too, and its error is the one shown: it says ours.
  let failure: unknown
  return {
    plugin: {
      name: 'precache-shell',
      apply: 'build',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          // The worker's own build goes through here too: only the app's bundle has its page.
          if (!('index.html' in bundle)) return
          try {
            shell = shellFiles(Object.values(bundle))
          }
          catch (error) {
            failure = error
            throw error
          }
        },
      },
    },
    async manifestTransform(entries) {
      if (failure) throw failure
      // Most likely the app's build failed before its bundle was written, and its own error is lost.
      if (!shell) throw new Error('the app\'s bundle was not seen before the precache list was written: did its build fail (an import not resolved, a package not installed)?')
      const kept = shell
      return { manifest: entries.filter(({ url }) => url === 'index.html' || url === 'manifest.webmanifest' || kept.has(url) || SHELL_PICTURES.test(url)) }
    },
  }
}
