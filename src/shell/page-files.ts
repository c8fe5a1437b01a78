// The page files, each its own chunk: a table of their loaders, itself fetched apart from the
// first screen, as it names every chunk of the app.
import type { Component } from 'vue'

export const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])

const villageArticle = ['pages/xiangDetail/xiangDetail']
const policyArticle = ['pages/sanDetail/sanDetail']
const directorySearch = ['pages/yuntongxunSearch/yuntongxunSearch']

/** What a page mostly opens next (a list, its items' page): fetched ahead once it has opened. */
export const nextPages: Readonly<Record<string, readonly string[]>> = {
  'pages/villagenews/index': villageArticle,
  'pages/xiangSearch/xiangSearch': villageArticle,
  'pages/myShou/myShou': villageArticle,
  'pages/myFa/myFa': villageArticle,
  'pages/san/san': policyArticle,
  'pages/guide/index': policyArticle,
  'pages/banSearch/banSearch': policyArticle,
  'pages/yuntongxunlu/index': directorySearch,
  'pages/tongxun/tongxun': directorySearch,
}
