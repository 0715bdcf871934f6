// The readers see whatever arrives on the setup network. Every datagram is wrapped so that any
// read outside it throws; a reader passes only if it returns normally for all of them.

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readDiscoveryReply, readScanReply, readSetNetworkReply, replyKind } from "./replies";
import { stringToUint8Array } from "./text";

/**
 * A class of its own lets the guard's test tell this error from any other a read might raise.
 */
class ReadPastEnd extends Error {}

/**
 * A plain typed array answers an index past its end with undefined, which would hide a stray read.
 * The proxy turns such a read into an exception.
 */
function guarded(bytes: Uint8Array): Uint8Array {
  return new Proxy(bytes, {
    get(target, key) {
      if (typeof key === "string") {
        const first = key.charCodeAt(0);
        // Index keys reach the trap as strings, so a leading digit or minus sign marks one. Names
        // such as "length" or "subarray" pass through unchecked.
        if ((first >= 0x30 && first <= 0x39) || first === 0x2d) {
          const index = Number(key);
          if (!(index >= 0 && index < target.length))
            throw new ReadPastEnd(`read at ${key} of ${target.length}`);
        }
      }
      // The typed array's length getter and methods need the real array as their receiver and
      // would throw on the proxy. Bound methods therefore work on the raw target, and element
      // reads made inside them are not guarded.
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/**
 * Runs every reader on every datagram, whatever replyKind says, so each also meets bytes meant for
 * another. A throw fails the property. The length checks hold because a name starts at offset 5
 * and a MAC follows at least one comma, so neither can be as long as the datagram.
 */
function readAll(datagram: Uint8Array): boolean {
  const bytes = guarded(datagram);
  replyKind(bytes);
  const networks = readScanReply(bytes);
  const outcome = readSetNetworkReply(bytes);
  const discovery = readDiscoveryReply(bytes);
  return (
    networks.every(
      (network) => network.strength >= 0 && network.strength <= 255 && network.ssid.length < datagram.length,
    ) &&
    ["joined", "notFound", "passwordRejected", "ignored"].includes(outcome) &&
    (discovery.mac === null || discovery.mac.length < datagram.length)
  );
}

/**
 * Builds a scan reply with a correct length and checksum. One network "A" at strength 26 becomes
 * FF 00 07 81 01 41 00 1A 00 00 E4. The entry count lands at offset 4, which the reader skips.
 */
function scanReply(entries: ReadonlyArray<readonly [Uint8Array, number]>): Uint8Array {
  const body: number[] = [0x81, entries.length];
  for (const [name, strength] of entries) body.push(...name, 0x00, strength, 0x00, 0x00);
  const frame = [0xff, body.length >> 8, body.length & 0xff, ...body];
  frame.push(frame.slice(1).reduce((sum, byte) => sum + byte, 0) & 0xff);
  return Uint8Array.from(frame);
}

/**
 * Zero is excluded because a 0x00 inside a name would end it early and shift the entries after it.
 */
const nameBytes = fc.uint8Array({ min: 1, max: 255, maxLength: 32 });
/**
 * The range 0 to 2 for both result bytes reaches every set-network outcome, "ignored" included.
 * The checksum there stays 0x00, since the readers do not verify it.
 */
const validReply = fc.oneof(
  fc.array(fc.tuple(nameBytes, fc.integer({ min: 0, max: 100 })), { maxLength: 4 }).map(scanReply),
  fc
    .tuple(fc.integer({ min: 0, max: 2 }), fc.integer({ min: 0, max: 2 }))
    .map(([found, accepted]) => Uint8Array.of(0xff, 0x00, 0x03, 0x82, found, accepted, 0x00)),
  fc
    .tuple(fc.stringMatching(/^[0-9A-F]{12}$/), fc.constantFrom("HF-A11", ""))
    .map(([mac, model]) => stringToUint8Array(`10.10.100.254,${mac},${model}`)),
);

// Generated once: building replies per run would cost more than reading them.
const VALID_REPLIES = fc.sample(validReply, { numRuns: 2000, seed: 20240611 });

const MUTATIONS = ["truncate", "flip", "dropTerminator", "none"] as const;
type Mutation = (typeof MUTATIONS)[number];

function mutate(reply: Uint8Array, change: Mutation, at: number, mask: number): Uint8Array {
  // Works on a copy, because the pooled replies are shared by all runs and a change in place would
  // carry over into later ones.
  const bytes = new Uint8Array(reply);
  switch (change) {
    case "truncate":
      // The extra one makes the cut range from 0 to the full length, so both an empty datagram and
      // an untouched one can occur.
      return bytes.subarray(0, at % (bytes.length + 1));
    case "flip":
      if (bytes.length > 0) {
        const index = at % bytes.length;
        bytes[index] = (bytes[index] ?? 0) ^ mask;
      }
      return bytes;
    case "dropTerminator": {
      // Replaces the last 0x00 wherever it lies. A discovery text has none and comes back
      // unchanged.
      const last = bytes.lastIndexOf(0x00);
      if (last >= 0) bytes[last] = 0x41;
      return bytes;
    }
    case "none":
      return bytes;
  }
}

const pooledReply = fc
  .nat(VALID_REPLIES.length - 1)
  .map((index) => VALID_REPLIES[index] ?? new Uint8Array(0));

const SIXTY_FOUR_KIB = 64 * 1024;
// Noise biased towards the bytes the readers branch on.
const noiseByte = fc.oneof(fc.constantFrom(0x00, 0x81, 0x82, 0x2c, 0xff), fc.integer({ min: 0, max: 255 }));

function extend(reply: Uint8Array, fill: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(SIXTY_FOUR_KIB);
  // The cap keeps set() from throwing if a reply were ever longer than the buffer.
  bytes.set(reply.subarray(0, SIXTY_FOUR_KIB));
  // A xorshift generator stuck at zero yields zeros forever; setting the lowest bit rules that out
  // for any seed.
  let state = seed | 1;
  for (let i = reply.length; i < bytes.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // Every eighth byte is the chosen fill, the rest pseudo-random.
    bytes[i] = (i & 7) === 0 ? fill : state & 0xff;
  }
  return bytes;
}

// 1,000,000 datagrams in all, split so each property stays a few seconds at most.
// A guarded 64 KiB datagram costs milliseconds, hence few of those.
const RANDOM_RUNS = 450_000;
/**
 * Together with the other two counts this makes exactly 450,000 + 549,970 + 30 = 1,000,000, so
 * changing one means adjusting another.
 */
const MUTATED_RUNS = 549_970;
const EXTENDED_RUNS = 30;

describe("readers on hostile datagrams", () => {
  // If the guard let this read through, the properties below would pass without proving anything
  // about bounds.
  it("the guard catches a read past the end", () => {
    expect(() => guarded(new Uint8Array(2))[2]).toThrow(ReadPastEnd);
  });

  it("random datagrams, some carrying a reply code at offset 3", { timeout: 120_000 }, () => {
    // The second form has a valid start byte and a length of tail plus code, at most 49 and so
    // within one byte, but no checksum is appended.
    const datagram = fc.oneof(
      fc.uint8Array({ maxLength: 48 }),
      fc
        .tuple(fc.constantFrom(0x81, 0x82), fc.uint8Array({ maxLength: 48 }))
        .map(([code, tail]) => Uint8Array.of(0xff, 0x00, tail.length + 1, code, ...tail)),
    );
    fc.assert(fc.property(datagram, readAll), { numRuns: RANDOM_RUNS });
  });

  it("valid replies, truncated, flipped or without their last 0x00", { timeout: 120_000 }, () => {
    fc.assert(
      // One number picks the reply, the mutation and its mask; the other where it strikes.
      fc.property(fc.nat(), fc.nat(), (choice, at) => {
        // For choice 2048 the reply is number 48 of 2000, the mutation is index 1, "flip", and the
        // mask bits are 0. The fallback to 1 matters there: a zero mask would flip nothing.
        const reply = VALID_REPLIES[choice % VALID_REPLIES.length] ?? new Uint8Array(0);
        const change = MUTATIONS[(choice >>> 11) % MUTATIONS.length] ?? "none";
        const mask = (choice >>> 13) & 0xff || 1;
        return readAll(mutate(reply, change, at, mask));
      }),
      { numRuns: MUTATED_RUNS },
    );
  });

  it("valid replies extended to 64 KiB of noise", { timeout: 120_000 }, () => {
    fc.assert(
      fc.property(pooledReply, noiseByte, fc.integer(), (reply, fill, seed) =>
        readAll(extend(reply, fill, seed)),
      ),
      { numRuns: EXTENDED_RUNS },
    );
  });
});
