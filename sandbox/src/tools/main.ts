// The local centre service: `npm start` (or `tsx sandbox/src/tools/main.ts [--reset] [--port N]`).
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { createServer } from '../http/server'

const root = fileURLToPath(new URL('../../..', import.meta.url))
const args = process.argv.slice(2)
const flag = (name: string) => args.includes(`--${name}`)
const value = (name: string) => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : undefined
}

const port = Number(value('port') ?? process.env.PORT ?? 5960)
const host = value('host') ?? process.env.HOST ?? '127.0.0.1'
const dataDir = process.env.SANDBOX_DATA ?? join(root, '.data')
// seconds the old centre takes to send a transferred balance
const transferDelay = Number(value('transfer-delay') ?? process.env.SANDBOX_TRANSFER_DELAY ?? 30)

const { app } = await createServer({
  dbFile: join(dataDir, 'centre.sqlite'),
  filesDir: join(dataDir, 'files'),
  appDir: join(root, 'app', 'dist'),
  reset: flag('reset'),
  testMode: flag('test-mode'),
  forcedUpdate: flag('forced-update'),
  logger: flag('verbose'),
  transferProcessMs:
    Number.isFinite(transferDelay) && transferDelay >= 0 ? transferDelay * 1000 : undefined,
})
await app.listen({ port, host })
console.log(`本地公积金中心服务已启动: http://${host}:${port}/`)
console.log('在手机尺寸的浏览器窗口中打开上面的地址（开发者工具中选择 375×812）。')
