// The desktop host's entry for tests and benchmarks.
export { type HostOptions, type RunningHost, startHost } from './startHost';
