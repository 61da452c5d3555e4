// The message detail as one HTML text: the title and the time set above the backend's content.
// Title and time are text, so they are escaped; the content is HTML and is cleaned where it is shown.

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

export interface MessageDetail {
  messageTitle?: string
  levelTime?: string
  messageContent?: string
}

export function messageDetailHtml({ messageTitle, levelTime, messageContent }: MessageDetail): string {
  return (
    `<h3 style="text-align:center;font-size:17px;line-height:30px;margin:0">${escapeText(messageTitle ?? '')}</h3>` +
    `<div style="text-align:center;font-size:12px;line-height:24px;color:#999">${escapeText(levelTime ?? '')}</div>` +
    `<br/>${messageContent ?? ''}`
  )
}
