// Development: the demo server on 8080 and Vite's dev server (proxying /api and /uploads to it).
// Both keep to this machine unless HOST names another address: Vite's serves the source tree.
import { spawn } from 'node:child_process'

const host = process.env.HOST?.trim() || '127.0.0.1'
const children = [
  spawn(process.execPath, ['server/index.js', '--port', process.env.PORT ?? '8080', '--host', host], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', host], { stdio: 'inherit' }),
]
const stop = () => { for (const child of children) child.kill('SIGTERM') }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
