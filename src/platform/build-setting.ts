/** A setting of the build (import.meta.env.VITE_*), trimmed; "" when it is not set. */
export function buildSetting(name: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return (env[name] ?? '').trim();
}
