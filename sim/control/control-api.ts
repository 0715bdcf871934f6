// The control API of the simulated world (JSON over HTTP under /control/): what the device
// panel's buttons do, and what end-to-end tests call to set the scene. Routes are declared in
// routes.ts and listed in sim/README.md.

import type { Fields } from "./bodies";
import { CONTROL_ROUTES } from "./routes";
import { type World, worldState } from "./world";

export { type World, worldState };

export interface ControlAnswer {
  status: number;
  body: unknown;
}

/** Every route answers with the world state; a refused body with `{ error }`. */
export async function handleControl(
  world: World,
  method: string,
  path: string,
  body: unknown,
): Promise<ControlAnswer> {
  if (method !== "GET" && method !== "POST") return { status: 405, body: { error: "GET or POST" } };
  const route = CONTROL_ROUTES.find((r) => r.method === method && r.path === path);
  if (!route) return { status: 404, body: { error: "no such route" } };
  const input: Fields =
    typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Fields) : {};
  const refused = await route.run(world, input);
  if (refused !== null) return { status: 400, body: { error: refused } };
  return { status: 200, body: worldState(world) };
}
