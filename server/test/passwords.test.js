// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BUSY_TEXT, createLimiter, createPasswordHasher } from '../lib/passwords.js'

describe('password hashing', () => {
  it('hashes with a fresh salt and verifies only the same password', async () => {
    const { hashPassword, verifyPassword } = createPasswordHasher()
    const [a, b] = await Promise.all([hashPassword('Abc12345!'), hashPassword('Abc12345!')])
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
    expect(await verifyPassword('Abc12345!', a)).toBe(true)
    expect(await verifyPassword('Abc12345?', a)).toBe(false)
    // Composed and decomposed forms of the same text are one password.
    expect(await verifyPassword('Cafe\u0301#2024', await hashPassword('Caf\u00e9#2024'))).toBe(true)
  })

  it.each([
    ['not a text', 12345678],
    ['malformed', 'scrypt$16384$8$1$zz'],
    ['another scheme', 'bcrypt$16384$8$1$00$00'],
    ['parameters this server never writes', 'scrypt$1048576$8$1$' + '00'.repeat(16) + '$' + '00'.repeat(32)],
  ])('refuses a stored hash that is %s', async (_case, stored) => {
    const { verifyPassword } = createPasswordHasher()
    expect(await verifyPassword('Abc12345!', stored)).toBe(false)
  })

  it('runs at most the given number of hashes at once and refuses beyond the waiting line', async () => {
    const limiter = createLimiter(2, 3)
    let running = 0
    let most = 0
    const releases = []
    const task = () => /** @type {Promise<void>} */ (new Promise((resolve) => {
      running += 1
      most = Math.max(most, running)
      releases.push(() => { running -= 1; resolve() })
    }))
    // Two tasks run and three wait, which fills the line, so the sixth is refused at once.
    const runs = Array.from({ length: 5 }, () => limiter.run(task))
    expect(limiter.stats()).toEqual({ running: 2, waiting: 3 })
    await expect(limiter.run(task)).rejects.toThrow(BUSY_TEXT)
    // Each release frees a slot, and the pause lets the next waiting task start and add its own
    // release. Without it the array could be empty while tasks still wait, and the runs would
    // never finish.
    while (releases.length) {
      releases.shift()()
      await new Promise((r) => setImmediate(r))
    }
    await Promise.all(runs)
    expect(most).toBe(2)
    expect(limiter.stats()).toEqual({ running: 0, waiting: 0 })
  })

  it('answers a login beyond the waiting line with a busy text, not a hang', async () => {
    const { verifyPassword, hashPassword } = createPasswordHasher({ concurrency: 1, maxWaiting: 1 })
    const stored = await hashPassword('Abc12345!')
    // One check runs, one waits and the other two are refused. The hash above is awaited first so
    // that it does not hold the only slot.
    const results = await Promise.allSettled(Array.from({ length: 4 }, () => verifyPassword('Abc12345!', stored)))
    expect(results.filter((r) => r.status === 'fulfilled' && r.value === true)).toHaveLength(2)
    expect(results.filter((r) => r.status === 'rejected').map((r) => r.reason.message)).toEqual([BUSY_TEXT, BUSY_TEXT])
  })
})
