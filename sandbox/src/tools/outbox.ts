// Prints the SMS messages the local centre service has "delivered": `npm run outbox [-- 手机号]`.
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../../..', import.meta.url))
const file = join(process.env.SANDBOX_DATA ?? join(root, '.data'), 'centre.sqlite')
const mobile = process.argv[2]

// Checked before opening, as fileMustExist would make the constructor throw; a missing file counts
// as nothing to show, hence exit code 0.
if (!existsSync(file)) {
  console.log('本地服务尚未创建数据文件，请先运行 npm start')
  process.exit(0)
}
const db = new Database(file, { readonly: true, fileMustExist: true })
/**
 * Highest id first, at most ten rows; a number given on the command line must equal the stored
 * mobile exactly.
 */
const rows = (
  mobile
    ? db
        .prepare(
          'SELECT mobile, content, created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 10',
        )
        .all(mobile)
    : db
        .prepare('SELECT mobile, content, created_at FROM sms_outbox ORDER BY id DESC LIMIT 10')
        .all()
) as Array<{ mobile: string; content: string; created_at: number }>
if (!rows.length) console.log('本地发件箱为空')
for (const r of rows) {
  // created_at is read as milliseconds since the epoch and shown in this machine's time zone.
  console.log(`${new Date(r.created_at).toLocaleString('zh-CN')}  ${r.mobile}  ${r.content}`)
}
db.close()
