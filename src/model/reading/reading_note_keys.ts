/** The fixed tags of a reading, stored by key. */
export const READING_TAGS = ['medicine', 'exercise', 'bath', 'unwell'] as const;
export type ReadingTag = (typeof READING_TAGS)[number];
/** Where a reading was taken. */
export const READING_SITES = ['forehead', 'ear', 'other'] as const;
export type ReadingSite = (typeof READING_SITES)[number];
