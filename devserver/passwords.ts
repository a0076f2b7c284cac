// Salted password hashes for the sample and registered accounts. Hashing is slow on purpose, so
// it runs on the thread pool (asynchronous scrypt): a hundred logins at once never hold up the
// stand-in's other requests.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(8).toString('hex')
  return `${salt}:${(await derive(password, salt)).toString('hex')}`
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  if (want.length !== KEY_LENGTH) return false
  return timingSafeEqual(await derive(password, salt), want)
}
