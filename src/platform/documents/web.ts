import type { DocumentService } from './definitions'

/** A new view of the document beside the app, which stays where it was. */
export function createWebDocuments(): DocumentService {
  return {
    async open(path) {
      const view = window.open(path, '_blank')
      // Null when the browser blocked the new view.
      if (!view) throw new Error('无法打开文件')
      view.opener = null
    },
  }
}
