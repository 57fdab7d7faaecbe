/*
 * Turns passwords into self-describing scrypt strings, checks them again, and makes random tokens
 * along with the digest they are stored under. Hashing waits on the worker threads, so both
 * password functions are asynchronous. Verification takes cost, salt and key length from the
 * stored string, not from the constants.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { scryptHash } from "./scrypt.ts";

const KEY_LENGTH = 32;
/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, which maxmem must allow.
 */
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/** "scrypt$N$r$p$salt$hash", so the cost can change without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptHash(password, salt, KEY_LENGTH, COST);
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, "base64");
  const cost = { N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem };
  const key = await scryptHash(password, Buffer.from(saltText, "base64"), expected.length, cost);
  // timingSafeEqual throws on buffers of unequal length, so the length test comes first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens are stored only as this digest; a copy of the database gives no usable token. */
export function tokenDigest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}
