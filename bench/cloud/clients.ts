// A crowd of clients in a process of its own, so that the replies one crowd reads never delay
// the clock of another: `node --import tsx bench/cloud/clients.ts <url> <kind> <count> <ms>`
// signs each client in, runs the kind of request over and over for the time given, and prints
// every reply's status and time as one line of JSON.

import { type Client, client, loop } from "./sim-process";

const [url = "", kind = "", count = "1", ms = "1000"] = process.argv.slice(2);
const work: Record<string, (c: Client) => ReturnType<Client["month"]>> = {
  month: (c) => c.month(),
  dashboard: (c) => c.dashboard(),
  export: (c) => c.exportMonth(),
};
const run = work[kind];
if (run === undefined) throw new Error(`no such kind of client: ${kind}`);
const crowd = Array.from({ length: Number(count) }, () => client(url));
for (const c of crowd) await c.signIn();
const replies = await loop(crowd, Number(ms), run);
for (const c of crowd) c.close();
process.stdout.write(`${JSON.stringify(replies)}\n`);
