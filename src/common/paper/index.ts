export type * from './types'
export * from './rules'
