/**
 * Types `initial.mjs` for TypeScript callers; `dist` is the build folder.
 */
export function initialFiles(dist: string): string[]
export function inlineScripts(dist: string): string[]
export function initialBytes(dist: string): { js: number, css: number, files: { file: string, gzip: number }[] }
