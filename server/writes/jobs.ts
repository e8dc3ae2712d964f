// Units of work that take and give plain data only, by name: the SQLite store may run them on the
// thread that owns its write connection, where no closure of the server's thread can go.
import type { Work } from '../db/work'
import { placeOrderJob } from './orderJob'

export const JOBS = {
  placeOrder: placeOrderJob,
} satisfies Record<string, (input: never) => Work<unknown>>

export type JobName = keyof typeof JOBS
export type JobInput<N extends JobName> = Parameters<(typeof JOBS)[N]>[0]
export type JobOutput<N extends JobName> = (typeof JOBS)[N] extends (input: never) => Work<infer T> ? T : never

/** Runs a job by name as a unit of work. */
export function jobWork<N extends JobName>(name: N, input: JobInput<N>): Work<JobOutput<N>> {
  return (JOBS[name] as (input: JobInput<N>) => Work<JobOutput<N>>)(input)
}
