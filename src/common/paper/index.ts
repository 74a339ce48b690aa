export type * from './types'
export * from './rules'
export * from './entries'
