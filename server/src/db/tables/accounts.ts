/** Users, sign-in tokens and what belongs to them. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountTables {}
