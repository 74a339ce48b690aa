/** Former name of the custom modal module; import from './customModal'. */
export * from './customModal'
