import type { LocalFile } from '../localFiles'

export interface DocumentService {
  /** Shows a downloaded file (the path `http.download` answered) in the system's viewer. */
  open(path: LocalFile): Promise<void>
}
