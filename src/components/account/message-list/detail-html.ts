// The message detail as one HTML text: the title and the time set above the backend's content.
// Title and time are text, so they are escaped; the content is HTML and is cleaned where it is shown.

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

// classes, not style attributes: the app's security policy refuses inline styles; the detail page
// sets the title centred in 17 px on 30 px lines and the time in small grey type
export const TITLE_CLASS = 'message-detail-title'
export const TIME_CLASS = 'message-detail-time'

export interface MessageDetail {
  messageTitle?: string
  levelTime?: string
  messageContent?: string
}

export function messageDetailHtml({ messageTitle, levelTime, messageContent }: MessageDetail): string {
  return (
    `<h3 class="${TITLE_CLASS}">${escapeText(messageTitle ?? '')}</h3>` +
    `<div class="${TIME_CLASS}">${escapeText(levelTime ?? '')}</div>` +
    `<br/>${messageContent ?? ''}`
  )
}
