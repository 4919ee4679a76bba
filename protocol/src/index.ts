export * from './endpoints'
export * from './envelope'
export * from './money'
export * from './replies'
