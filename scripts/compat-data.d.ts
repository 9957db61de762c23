// Types of compat-data.js, which the ESLint rule loads as plain JavaScript.
export interface Compat {
  support?: Record<string, unknown>;
}
export interface Spelling {
  prefix?: string;
  alternativeName?: string;
}
export const bcd: {
  css: { properties: Record<string, Record<string, { __compat?: Compat }>> };
  api: Record<string, Record<string, { __compat?: Compat }>>;
  javascript: { builtins: Record<string, Record<string, { __compat?: Compat }>> };
};
export function oldestChrome(cwd?: string): number;
export function chromeAdded(compat: Compat | undefined, spelling?: Spelling): number | null;
export function cssProperty(name: string): {
  standard: string;
  compat: Compat | undefined;
  spelling: Spelling;
  values: Record<string, { __compat?: Compat }>;
} | null;
