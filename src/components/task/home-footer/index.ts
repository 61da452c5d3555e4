// home-footer: the task player's own footer: "任务", the button back to the mall, "宣传".
export { default as HomeFooter } from './HomeFooter.vue'
export { FOOTER_ENTRIES, type FooterEntry } from './entries'
