// home-panel: a titled grid of menu entries, four to a row.
export { default as HomePanel } from './HomePanel.vue'
export { entryPicture, homePanelProps, type HomePanelProps } from './props'
