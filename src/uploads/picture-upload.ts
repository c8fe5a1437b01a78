// One picture from the album, uploaded with the sign-in's `token` and `Authorization` (the avatar,
// the business licence): the permission steps after a refused chooser, "上传中" while it goes up,
// and the answer of the upload (the refusal's text, or a plain message when the transfer failed).
import { acceptUpload } from '../api/screen'
import { uploadFile } from '../api/upload'
import { chooseImage, type ChosenImages } from '../platform/media'
import { hideLoading, showLoading, toast } from '../platform/ui'
import { credentials } from '../session'
import { afterChooserFailure } from '../composables/permission-refusal'
import { UPLOAD_FAILED } from './video-upload'

/** The stored picture's address, or undefined when nothing was chosen or the upload failed (and said so). */
export async function chooseAndUploadPicture(): Promise<string | undefined> {
  let chosen: ChosenImages
  try {
    chosen = await chooseImage({ count: 1 })
  }
  catch (error) {
    await afterChooserFailure(error, 'photos')
    return undefined
  }
  showLoading('上传中')
  let body: string
  try {
    const { token, auth } = credentials()
    body = (await uploadFile({ file: chosen.files[0], filePath: chosen.tempFilePaths[0], header: { token, Authorization: auth } })).data
  }
  catch {
    hideLoading()
    void toast(UPLOAD_FAILED)
    return undefined
  }
  hideLoading()
  return acceptUpload(body)?.url
}
