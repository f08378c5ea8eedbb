// Development: the local centre service plus Vite's dev server, which forwards service paths to it.
import { spawn } from 'node:child_process'

const procs = [
  // the app is opened on Vite's port, so the addresses the service hands out name that one
  spawn(
    'npx',
    ['tsx', 'watch', 'sandbox/src/tools/main.ts', '--public-url', 'http://127.0.0.1:5173'],
    { stdio: 'inherit' },
  ),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', cwd: 'app' }),
]
const stop = () => procs.forEach((p) => p.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
procs.forEach((p) => p.on('exit', stop))
