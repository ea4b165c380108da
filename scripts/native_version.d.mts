/**
 * Types the version sync for TypeScript callers; `root` defaults to the working folder.
 */
export const ANDROID_BUILD: string;
export const IOS_PROJECT: string;
export function writeNativeVersions(root?: string): boolean;
