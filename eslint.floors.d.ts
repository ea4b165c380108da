export const fixedMixedFolders: string[];
export const floors: { name: string; files: string[] }[];
export const floorZones: { target: string; from: string[]; message: string }[];
