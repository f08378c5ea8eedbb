export * from './envelope'
export * from './paths'
export * from './patterns'
export * from './values'
