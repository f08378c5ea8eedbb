// The local centre service: `npm start` (or `tsx sandbox/src/tools/main.ts [--reset] [--port N]`).
import { join } from 'node:path'
import { utcOffsetSetting } from '@gjj/shared'
import { createServer } from '../http/server'
import { DataFileError } from '../db'
import { isLoopback, reachableAddress } from './addresses'
import { dataDir, dataFile, root } from './dataFolder'

const args = process.argv.slice(2)
const flag = (name: string) => args.includes(`--${name}`)
const value = (name: string) => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : undefined
}

const list = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)

const port = Number(value('port') ?? process.env.PORT ?? 5960)
const host = value('host') ?? process.env.HOST ?? '127.0.0.1'
// seconds the old centre takes to send a transferred balance
const transferDelay = Number(value('transfer-delay') ?? process.env.SANDBOX_TRANSFER_DELAY ?? 30)
const publicUrl = value('public-url') ?? process.env.PUBLIC_URL
// anyone who knows a member's name and number passes the stand-in, so off the loopback
// address it needs a flag that says what it does; --no-face-stand-in turns it off anywhere
const faceStandIn =
  !flag('no-face-stand-in') && (isLoopback(host) || flag('unsafe-face-stand-in-on-network'))
// seconds the centre takes to decide a withdrawal application
const drawDelay = Number(value('draw-delay') ?? process.env.SANDBOX_DRAW_DELAY ?? 30)
// seconds between moves of the log's records into the data file (0: only at start and stop)
const checkpointEvery = Number(
  value('checkpoint-seconds') ?? process.env.SANDBOX_CHECKPOINT_SECONDS,
)

const { app, ctx } = await createServer({
  dbFile: dataFile,
  filesDir: join(dataDir, 'files'),
  appDir: join(root, 'app', 'dist'),
  reset: flag('reset'),
  testMode: flag('test-mode'),
  forcedUpdate: flag('forced-update'),
  logger: flag('verbose'),
  transferProcessMs:
    Number.isFinite(transferDelay) && transferDelay >= 0 ? transferDelay * 1000 : undefined,
  faceStandIn,
  publicBase: publicUrl,
  frameOrigins: list(value('frame-origins') ?? process.env.FRAME_ORIGINS),
  serviceOrigins: list(value('service-origins') ?? process.env.SERVICE_ORIGINS),
  drawProcessMs: Number.isFinite(drawDelay) && drawDelay >= 0 ? drawDelay * 1000 : undefined,
  centreUtcOffset: utcOffsetSetting(value('centre-utc-offset') ?? process.env.CENTRE_UTC_OFFSET),
  checkpointMs:
    Number.isFinite(checkpointEvery) && checkpointEvery >= 0 ? checkpointEvery * 1000 : undefined,
}).catch((err: unknown) => {
  // a data file it cannot trust stops the service with what to do, not a stack trace
  if (!(err instanceof DataFileError)) throw err
  console.error(err.message)
  process.exit(1)
})
// a stop by Ctrl-C or the system closes the data file cleanly, with every record in it
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  })
}
await app.listen({ port, host })
const addr = app.server.address()
const listening = typeof addr === 'object' && addr ? addr.port : port
// by default devices use the listening address (the port known only now when it was 0)
const publicBase = (ctx.options.publicBase ??= `http://${reachableAddress(host)}:${listening}`)
console.log(`本地公积金中心服务已启动: ${publicBase}/`)
console.log('在手机尺寸的浏览器窗口中打开上面的地址（开发者工具中选择 375×812）。')
console.log(
  faceStandIn
    ? '人脸核验替身：已开启（仅供本机演示，任何人凭姓名和证件号码即可通过）'
    : flag('no-face-stand-in')
      ? '人脸核验替身：未开启（--no-face-stand-in；人脸登录不可用）'
      : '人脸核验替身：未开启（服务监听的不是本机回环地址；人脸登录不可用）',
)
