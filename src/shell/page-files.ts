// The page files, each its own chunk: a table of their loaders, itself fetched apart from the
// first screen, as it names every chunk of the app.
import type { Component } from 'vue'

export const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])
