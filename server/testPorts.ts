// Port bases for the unit tests' own backends. With E2E_PORT_BASE set (each engineer and CI
// have their own) they stay inside that range, above the browser tests' ports; without it,
// a random base keeps two runs on one machine apart.
const base = process.env.E2E_PORT_BASE ? Number(process.env.E2E_PORT_BASE) + 600 : 19300 + Math.floor(Math.random() * 30) * 30;

/** Ten ports from here belong to the test file that asks for this slot (0, 1, 2...). */
export function unitPortBase(slot: number): number {
  return base + slot * 10;
}
