/** The Indonesian text (as the shop writes it) and the English one. */
export type Entry = readonly [id: string, en: string];
