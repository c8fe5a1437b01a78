// The test double of the media facility: scripted answers, and what was asked of it.
import { type ChosenImages, type ChosenVideo, type MediaImpl } from './media'
import { settle, type Outcome } from './outcome.fake'

export interface FakeMedia extends MediaImpl {
  /**
   * An Error here makes `chooseImage` reject with it until a test sets another outcome.
   */
  images: Outcome<ChosenImages>
  video: Outcome<ChosenVideo>
  chooserCalls: { kind: 'image' | 'video', count: number }[]
  previews: { urls: string[], current: number }[]
}

export function createFakeMedia(): FakeMedia {
  const picture = new File(['picture'], 'picture.png', { type: 'image/png' })
  const clip = new File(['video'], 'clip.mp4', { type: 'video/mp4' })
  // The methods read `fake` when called, so a test can replace `images` or `video` and the next
  // choice answers with the new value.
  const fake: FakeMedia = {
    images: { tempFilePaths: ['blob:fake/picture.png'], files: [picture] },
    video: { tempFilePath: 'blob:fake/clip.mp4', file: clip, name: clip.name, size: clip.size, duration: 15 },
    chooserCalls: [],
    previews: [],
    chooseImage: ({ count }) => {
      // Recorded before the outcome settles, so a choice that rejects is logged too.
      fake.chooserCalls.push({ kind: 'image', count })
      return settle(fake.images)
    },
    chooseVideo: () => {
      // `chooseVideo` takes no count; the logged 1 gives both kinds the same entry shape.
      fake.chooserCalls.push({ kind: 'video', count: 1 })
      return settle(fake.video)
    },
    previewImage: options => void fake.previews.push(options),
  }
  return fake
}
