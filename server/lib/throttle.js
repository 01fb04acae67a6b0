/**
 * Amounts per key within a fixed window that starts at the key's first amount: failed
 * passwords per account, SMS codes per client, upload bytes per client, ...
 * @param {{ windowMs: number, max: number, clock?: () => number }} options
 */
export function createWindowCounter({ windowMs, max, clock = () => Date.now() }) {
  /** @type {Map<string, { first: number, total: number }>} */
  const entries = new Map()
  const PRUNE_AT = 10000

  /** @param {string} key */
  const current = (key) => {
    const entry = entries.get(key)
    return entry && clock() - entry.first < windowMs ? entry : null
  }

  function prune() {
    const now = clock()
    for (const [key, entry] of entries) if (now - entry.first >= windowMs) entries.delete(key)
  }

  return {
    max,
    /**
     * Whether the key has used up its allowance in the current window.
     * @param {string} key
     */
    blocked: (key) => (current(key)?.total ?? 0) >= max,
    /**
     * Whether `amount` more would go over the allowance.
     * @param {string} key
     * @param {number} amount
     */
    wouldExceed: (key, amount) => (current(key)?.total ?? 0) + amount > max,
    /** @param {string} key */
    used: (key) => current(key)?.total ?? 0,
    /**
     * @param {string} key
     * @param {number} [amount]
     */
    note(key, amount = 1) {
      const entry = current(key)
      if (entry) entry.total += amount
      else {
        if (entries.size >= PRUNE_AT) prune()
        entries.set(key, { first: clock(), total: amount })
      }
    },
    /** @param {string} key */
    clear: (key) => entries.delete(key),
    /** Milliseconds until the key's window ends (0 when it has none). */
    retryAfterMs(key) {
      const entry = current(key)
      return entry ? Math.max(0, entry.first + windowMs - clock()) : 0
    },
  }
}

/**
 * The state of one key of a guard: tries in a fixed window from the first, then, once the
 * window's allowance is used up, one try per slot, the slots ever further apart.
 * @typedef {{ first: number, tries: number, nextAt: number, interval: number }} GuardEntry
 */

/**
 * Tries per key (an account, a client address, a known browser) that neither lock a key nor
 * let a burst through: `max` tries per window, counted before the slow check, so that parallel
 * guesses cannot all pass; past that the key is slowed, not locked: one more try when the window
 * ends, then one per interval, the interval doubling up to `maxIntervalMs`. A quiet interval
 * forgets the key.
 * @param {{ windowMs: number, max: number, maxIntervalMs?: number, clock?: () => number }} options
 */
export function createSlowdown({ windowMs, max, maxIntervalMs = 24 * 60 * 60 * 1000, clock = () => Date.now() }) {
  /** @type {Map<string, GuardEntry>} */
  const entries = new Map()
  const PRUNE_AT = 10000

  /** @param {GuardEntry} e @param {number} now */
  const expired = (e, now) => (e.tries < max ? now - e.first >= windowMs : now >= e.nextAt + e.interval)

  /** @param {string} key */
  function live(key) {
    const e = entries.get(key)
    if (e && expired(e, clock())) {
      entries.delete(key)
      return undefined
    }
    return e
  }

  function prune() {
    const now = clock()
    for (const [key, e] of entries) if (expired(e, now)) entries.delete(key)
  }

  return {
    /** Milliseconds until the key may try again; 0 when it may now. @param {string} key */
    waitMs(key) {
      const e = live(key)
      return e && e.tries >= max ? Math.max(0, e.nextAt - clock()) : 0
    },
    /**
     * Uses up a try; call only when `waitMs` is 0. Gives back a function that undoes it.
     * @param {string} key
     */
    take(key) {
      const now = clock()
      let e = live(key)
      if (!e) {
        if (entries.size >= PRUNE_AT) prune()
        e = { first: now, tries: 0, nextAt: now + windowMs, interval: windowMs }
        entries.set(key, e)
      }
      const entry = e
      const slot = entry.tries >= max
      const before = { nextAt: entry.nextAt, interval: entry.interval }
      entry.tries += 1
      if (slot) {
        // A slot was used: the next one is twice as far off.
        entry.interval = Math.min(maxIntervalMs, entry.interval * 2)
        entry.nextAt = now + entry.interval
      } else if (entry.tries >= max) {
        entry.nextAt = entry.first + windowMs
      }
      const set = entry.nextAt
      return () => {
        if (entries.get(key) !== entry) return
        entry.tries -= 1
        if (slot && entry.nextAt === set) Object.assign(entry, before)
        if (entry.tries <= 0) entries.delete(key)
      }
    },
    /** @param {string} key */
    clear: (key) => { entries.delete(key) },
    /** @param {string} key */
    tries: (key) => live(key)?.tries ?? 0,
  }
}

/** `请15分钟后再试` style text of a wait. @param {number} ms */
export function waitText(ms) {
  const minutes = Math.ceil(ms / 60000)
  return minutes >= 120 ? `请${Math.ceil(minutes / 60)}小时后再试` : `请${Math.max(1, minutes)}分钟后再试`
}

/**
 * The guard of every answer that tells a guesser something: password checks (login, password
 * check and change) and the answers that say whether a mobile number is registered. Tries count
 * per account (name and mobile number together) and per client address. A browser that has
 * logged in to the account before (`device`, from its signed device cookie) is counted on its own
 * instead, so that guesses from elsewhere, or from the same office address, cannot shut the
 * account's owner out.
 * @param {{ windowMs: number, maxPerAccount: number, maxPerAddress: number, clock?: () => number }} options
 */
export function createPasswordGuard({ windowMs, maxPerAccount, maxPerAddress, clock }) {
  const accounts = createSlowdown({ windowMs, max: maxPerAccount, clock })
  const addresses = createSlowdown({ windowMs, max: maxPerAddress, clock })
  const devices = createSlowdown({ windowMs, max: maxPerAccount, clock })

  /** @param {{ account: string, address: string, device?: string | null }} who */
  function keysOf(who) {
    if (who.device && devices.waitMs(who.device) === 0) return [[devices, who.device]]
    return [[accounts, who.account], [addresses, who.address]]
  }

  return {
    /**
     * 'ok', 'wrong' or 'blocked' (with the wait). The try counts before the (slow) check, so
     * that a burst of parallel guesses cannot all pass; a right answer gives the account its
     * allowance back. Answers that only cost a try pass a check that is always false.
     * @param {{ account: string, address: string, device?: string | null }} who
     * @param {() => Promise<boolean> | boolean} check
     * @returns {Promise<{ outcome: 'ok' | 'wrong' | 'blocked', waitMs: number }>}
     */
    async attempt(who, check) {
      const keys = /** @type {Array<[ReturnType<typeof createSlowdown>, string]>} */ (keysOf(who))
      const waitMs = Math.max(...keys.map(([limit, key]) => limit.waitMs(key)))
      if (waitMs > 0) return { outcome: 'blocked', waitMs }
      const undo = keys.map(([limit, key]) => limit.take(key))
      let right
      try {
        right = await check()
      } catch (err) {
        // Not checked at all (the server is too busy): no try used up.
        for (const u of undo) u()
        throw err
      }
      if (!right) return { outcome: 'wrong', waitMs: 0 }
      keys.forEach(([limit, key], i) => {
        if (limit === addresses) undo[i]()
        else limit.clear(key)
      })
      return { outcome: 'ok', waitMs: 0 }
    },
    /** @param {number} ms */
    tooManyText: (ms) => `密码错误次数过多，${waitText(ms)}`,
    /** @param {number} ms */
    tooOftenText: (ms) => `操作过于频繁，${waitText(ms)}`,
  }
}
