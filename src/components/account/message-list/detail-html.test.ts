// The message detail's HTML: title and time are text, the content is the backend's HTML.
import { describe, expect, it } from 'vitest'
import { messageDetailHtml } from './detail-html'

describe('message detail html', () => {
  it('escapes the title and the time, keeps the content, and puts a line break before it', () => {
    const html = messageDetailHtml({
      messageTitle: '<img src=x onerror=alert(1)>奖励',
      levelTime: '2024-03-01 12:00:00',
      messageContent: '<p>已到账</p>',
    })
    // Parsing shows what a browser would build: the escaped title comes back as the same
    // characters, and no image element arises from it.
    const doc = new DOMParser().parseFromString(html, 'text/html')
    expect(doc.querySelector('h3')!.textContent).toBe('<img src=x onerror=alert(1)>奖励')
    expect(doc.querySelector('img')).toBeNull()
    expect(doc.querySelector('.message-detail-time')!.textContent).toBe('2024-03-01 12:00:00')
    // Compared on the raw string, because the content has to go in unescaped right after the
    // break.
    expect(html.endsWith('<br/><p>已到账</p>')).toBe(true)
  })

  it('writes nothing for missing fields', () => {
    const doc = new DOMParser().parseFromString(messageDetailHtml({}), 'text/html')
    // The heading and time elements are still written; a missing field must not print "undefined"
    // inside them.
    expect(doc.body.textContent).toBe('')
  })
})
