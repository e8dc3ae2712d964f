// The wire contract in one import: the schemas and types of common/wire/, one module per subject
// (answers the app reads, the order, online payment, forms, stamps, collective baskets) and the
// tolerant readers.
export * from './wire/answers'
export * from './wire/order'
export * from './wire/payment'
export * from './wire/forms'
export * from './wire/stamps'
export * from './wire/collective'
export * from './wire/read'
