// The merchant application: its form rows and checks.
export * from './apply'
