// The upload form of a promotional video.
export * from './form'
