import { FileOpener } from '@capacitor-community/file-opener'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { heldFile, type LocalFile } from '../localFiles'
import type { DocumentService } from './definitions'

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'text/html': 'html',
  'image/jpeg': 'jpg',
  'image/png': 'png',
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(new Error('无法打开文件'))
    reader.readAsDataURL(blob)
  })
}

/**
 * The system's viewer, which can only open a file on the device: the download held in memory is written to
 * the app's cache under a fresh name (the cache is the system's to clear), then handed to the viewer.
 */
export function createNativeDocuments(): DocumentService {
  let written = 0
  return {
    async open(path: LocalFile) {
      const blob = heldFile(path)
      if (!blob) throw new Error('无法打开文件')
      const type = blob.type.split(';')[0].trim().toLowerCase()
      const name = `documents/${Date.now().toString(36)}-${++written}.${EXTENSIONS[type] ?? 'bin'}`
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: await base64Of(blob),
        directory: Directory.Cache,
        recursive: true,
      })
      await FileOpener.open({ filePath: uri, contentType: type || undefined })
    },
  }
}
