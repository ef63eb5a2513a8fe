// Passwords are kept only as salted scrypt hashes, with their parameters, so the cost can rise later.
// Each hash takes one thread of libuv's small pool for a third of a second, so hashing goes through a
// bounded queue: a flood is refused at once ("请求过于频繁") instead of waiting for seconds.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { ServiceError } from '../http/envelope'

const R = 8
const P = 1
const KEYLEN = 32

export const MSG_BUSY = '请求过于频繁,请稍后再试'

/** Thrown when the hashing queue is full; the dispatcher answers it as `fail(MSG_BUSY)`. */
export class HashQueueFull extends ServiceError {
  constructor() {
    super(MSG_BUSY)
  }
}

/** At most `running` jobs at once and `waiting` more in line; a job beyond that is refused at once. */
export class BoundedQueue {
  private active = 0
  private readonly line: (() => void)[] = []

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.line.length >= this.waiting) throw new HashQueueFull()
      await new Promise<void>((resolve) => this.line.push(resolve))
    } else {
      this.active++
    }
    try {
      return await job()
    } finally {
      // The slot passes straight to the next in line, so `active` never over-counts.
      const next = this.line.shift()
      if (next) next()
      else this.active--
    }
  }

  get size() {
    return { active: this.active, waiting: this.line.length }
  }
}

/** As many hashes at once as libuv has threads (4 unless UV_THREADPOOL_SIZE says otherwise), two rounds waiting. */
const POOL = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4)
export const hashQueue = new BoundedQueue(POOL, POOL * 2)

function derive(password: string, salt: Buffer, N: number): Promise<Buffer> {
  return hashQueue.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, KEYLEN, { N, r: R, p: P, maxmem: 256 * N * R + 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
  )
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, N)
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || Number(r) !== R || Number(p) !== P) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(n))
  return key.length === expected.length && timingSafeEqual(key, expected)
}
