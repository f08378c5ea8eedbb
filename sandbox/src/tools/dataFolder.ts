// Where the command-line tools find the project and the service's data file.
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

export const root = fileURLToPath(new URL('../../..', import.meta.url))
export const dataDir = process.env.SANDBOX_DATA ?? join(root, '.data')
export const dataFile = join(dataDir, 'centre.sqlite')
