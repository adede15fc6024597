/** Mosques, umrah packages and gold prices. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ContentTables {}
