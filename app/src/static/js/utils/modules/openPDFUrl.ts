import { openURL } from '@/kit'
import { settings } from '@/settings'

/** The address of a generated document on the file server, encoded as a URI. */
export function pdfAddress(name: string): string {
  return encodeURI(settings.fileServer + name)
}

/** Opens a document that a print call produced in the system browser. */
export async function openPDFUrl(name: string): Promise<boolean> {
  return openURL(pdfAddress(name))
}
