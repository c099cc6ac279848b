// The documents' endpoint: a document's HTML by its name.
import type { Endpoint } from '@/common/api'

export const DOCUMENT = '/landlord/document' as Endpoint<{ name: string }, string>
