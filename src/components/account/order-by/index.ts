// order-by: the promotion ranking, a podium for the first three and a list for the rest.
export { default as OrderBy } from './OrderBy.vue'
export {
  avatarOf,
  DEFAULT_AVATAR,
  pointsText,
  standingOf,
  type Place,
  type RankTime,
  type Standing,
} from './props'
