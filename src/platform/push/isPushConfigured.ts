/** Whether the build included Firebase for this platform: app.config.ts lists them in `extra.pushPlatforms`. */
export function isPushConfigured(extra: Record<string, unknown> | undefined, os: string): boolean {
  const platforms = extra?.pushPlatforms;
  return Array.isArray(platforms) && platforms.includes(os);
}
