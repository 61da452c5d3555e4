// video-menu: title, description, like button and play count over a video of the pager.
export { default as VideoMenu } from './VideoMenu.vue'
export { videoMenuProps, type VideoMenuProps } from './props'
