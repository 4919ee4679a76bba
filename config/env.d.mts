/**
 * Types env.mjs for TypeScript callers such as the Vite configs; a changed export or parameter
 * there must be repeated here.
 */
export declare const devEnvPath: string
export declare function parseEnvText(text: string): Record<string, string>
export declare function loadSettingsEnv(env?: Record<string, string | undefined>): Record<string, string>
export declare const clientSettingNames: string[]
export declare function clientDefine(
  appPackage: { version: string; versionCode: number },
  env?: Record<string, string>,
): Record<string, string>
