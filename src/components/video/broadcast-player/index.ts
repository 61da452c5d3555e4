// broadcast-player: the rules of the promotional player screen.
export { likeVideo, startIndex, takePlayRecords, toBroadcastRecord, type BroadcastRecord } from './records'
