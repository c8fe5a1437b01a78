// The test double of the updater facility: scripted answers, and what was asked of it.
import { type Download, type UpdaterImpl } from './updater'

export interface FakeUpdater extends UpdaterImpl {
  downloads: string[]
  downloadAnswer: Download
  installed: string[]
  installFailure: Error | null
}

export function createFakeUpdater(): FakeUpdater {
  const fake: FakeUpdater = {
    downloads: [],
    downloadAnswer: { statusCode: 200, tempFilePath: '/cache/update.apk' },
    installed: [],
    installFailure: null,
    download: async (url) => {
      fake.downloads.push(url)
      return fake.downloadAnswer
    },
    install: async (path) => {
      if (fake.installFailure) throw fake.installFailure
      fake.installed.push(path)
    },
  }
  return fake
}
