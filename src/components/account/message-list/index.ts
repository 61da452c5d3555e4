// The member's messages: the list row and the detail's HTML.
export { default as MessageRow } from './MessageRow.vue'
export { messageDetailHtml, type MessageDetail } from './detail-html'
