/**
 * Amounts per key within a fixed window that starts at the key's first amount: failed
 * passwords per account, SMS codes per client, upload bytes per client, ...
 * @param {{ windowMs: number, max: number, clock?: () => number }} options
 */
export function createWindowCounter({ windowMs, max, clock = Date.now }) {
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
 * Failed-password throttling shared by every endpoint that checks a password: failures count
 * per account (whichever of its names was typed) and per client address, and either running
 * out refuses further tries for the rest of its window without checking the password.
 * @param {{ windowMs: number, maxPerAccount: number, maxPerAddress: number, clock?: () => number }} options
 */
export function createPasswordGuard({ windowMs, maxPerAccount, maxPerAddress, clock }) {
  const accounts = createWindowCounter({ windowMs, max: maxPerAccount, clock })
  const addresses = createWindowCounter({ windowMs, max: maxPerAddress, clock })
  const minutes = Math.max(1, Math.ceil(windowMs / 60000))
  return {
    tooManyText: `密码错误次数过多，请${minutes}分钟后再试`,
    /**
     * 'ok', 'wrong' or 'blocked'. The try counts before the (slow) check, so that a burst of
     * parallel guesses cannot all pass the limit; a right password takes it back.
     * @param {{ account: string, address: string }} who
     * @param {() => Promise<boolean>} check
     * @returns {Promise<'ok' | 'wrong' | 'blocked'>}
     */
    async attempt({ account, address }, check) {
      if (accounts.blocked(account) || addresses.blocked(address)) return 'blocked'
      accounts.note(account)
      addresses.note(address)
      let right
      try {
        right = await check()
      } catch (err) {
        // Not checked at all (the server is too busy): no try used up.
        accounts.note(account, -1)
        addresses.note(address, -1)
        throw err
      }
      if (!right) return 'wrong'
      accounts.clear(account)
      addresses.note(address, -1)
      return 'ok'
    },
  }
}
