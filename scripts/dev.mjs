// Development: the demo server on 8080 and Vite's dev server (proxying /api and /uploads to it).
import { spawn } from 'node:child_process'

const children = [
  spawn(process.execPath, ['server/index.js', '--port', process.env.PORT ?? '8080'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host'], { stdio: 'inherit' }),
]
const stop = () => { for (const child of children) child.kill('SIGTERM') }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
