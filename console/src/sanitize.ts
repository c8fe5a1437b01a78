// The app's sanitiser, so the preview shows a draft exactly as the app would let it through.
export { sanitizeHtml as sanitize } from '../../contract/rich-text'
