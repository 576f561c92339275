/**
 * Types the exports of the plain JavaScript setup script, so that TypeScript code can import them.
 */
export const SYSTEM_PACKAGES: string[];
export function dependencyProblem(root: string): string | null;
export function sharedInstall(root: string): boolean;
export function missingSystemPackages(probe?: { commandExists(name: string): boolean; hasCjkFont(): boolean }): string[];
export function installCommand(packages: string[]): string;
