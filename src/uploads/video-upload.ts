// One ring video from the album, uploaded: the permission steps after a refused chooser, the
// form's own check of the chosen file before anything is sent, "上传中" while it goes up, and
// the answer of the upload (the refusal's text, or a plain message when the transfer failed).
import { acceptUpload } from '../api/screen'
import { uploadFile } from '../api/upload'
import { chooseVideo, type ChosenVideo } from '../platform/media'
import { hideLoading, showLoading, toast } from '../platform/ui'
import { credentials } from '../session'
import { afterChooserFailure } from '../composables/permission-refusal'

export const UPLOAD_FAILED = '上传失败,请稍后再试'

export interface UploadedVideo {
  url: string
  cover: string
  /** As the chooser reports them: seconds and bytes. */
  duration: number
  size: number
}

/** `check` answers the message that refuses the chosen video, or null to upload it. */
export async function chooseAndUploadVideo(check?: (video: ChosenVideo) => string | null): Promise<UploadedVideo | undefined> {
  let video: ChosenVideo
  try {
    video = await chooseVideo()
  }
  catch (error) {
    await afterChooserFailure(error, 'videos')
    return undefined
  }
  const refusal = check?.(video) ?? null
  if (refusal !== null) {
    void toast(refusal)
    return undefined
  }
  showLoading('上传中', { mask: true })
  let body: string
  try {
    body = (await uploadFile({ file: video.file, filePath: video.tempFilePath, header: { Authorization: credentials().auth } })).data
  }
  catch {
    hideLoading()
    void toast(UPLOAD_FAILED)
    return undefined
  }
  hideLoading()
  const stored = acceptUpload(body)
  if (!stored) return undefined
  return { url: stored.url, cover: stored.cover ?? '', duration: video.duration, size: video.size }
}
