export * from './envelope'
export * from './paths'
