// The maker's names and addresses as the page texts show them ({{name}} in page files) and as
// `data-external` links open them. Each has a default and can be replaced at build time with
// VITE_<UPPER_SNAKE_NAME>, e.g. VITE_MAKER_NAME, so a rename touches no page file.

const defaults = {
  makerName: "Kelvra Tamblin",
  makerLegalName: "Kelvra Tamblin Ltd.",
  makerAddress: "Unit 4, Harrow Mill, 12 Wendle Street, Dunmore DN4 7QA, United Kingdom",
  makerEmail: "privacy@kelvra-tamblin.example",
  supportEmail: "support@kelvra-tamblin.example",
  makerWebsite: "https://www.kelvra-tamblin.example",
  feedbackUrl: "https://www.kelvra-tamblin.example/feedback",
  contactUrl: "https://www.kelvra-tamblin.example/contact",
  privacyEffectiveDate: "1 March 2026",
} as const;

export type ContentSettingName = keyof typeof defaults;

/** makerEmail -> VITE_MAKER_EMAIL */
export function envName(name: string): string {
  return `VITE_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

// import.meta.env is absent when a module runs outside Vite (the simulator under tsx).
const env: Readonly<Record<string, unknown>> = import.meta.env ?? {};

function resolve(name: string, fallback: string): string {
  const value = env[envName(name)];
  return typeof value === "string" && value !== "" ? value : fallback;
}

export const contentSettings: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(defaults).map(([name, value]) => [name, resolve(name, value)])),
);
