// The rename of style attributes before backend HTML is parsed: every start tag's style, in every
// way of writing it, and nothing that only looks like one.
import { describe, expect, it } from 'vitest'
import { carryStyles } from './style-carrier'

describe('carrying styles past the parser', () => {
  it.each([
    ['a quoted style', '<p style="color:red">a</p>', '<p data-pmx-style="color:red">a</p>'],
    ['single quotes, upper case, spaces round "="', "<P STYLE = 'x'>", "<P data-pmx-style = 'x'>"],
    ['an unquoted value', '<b style=color:red>b</b>', '<b data-pmx-style=color:red>b</b>'],
    [
      'after other attributes with ">" in their values',
      '<img alt="a>b" style="w">',
      '<img alt="a>b" data-pmx-style="w">',
    ],
    [
      'a self-closing tag and a bare attribute',
      '<br/ style="x"><input disabled style="y"/>',
      '<br/ data-pmx-style="x"><input disabled data-pmx-style="y"/>',
    ],
    [
      'on every tag',
      '<div style="a"><span style="b">c</span></div>',
      '<div data-pmx-style="a"><span data-pmx-style="b">c</span></div>',
    ],
  ])('renames %s', (_name, html, expected) => {
    // The whole string is compared, so quotes, spacing and tag case must survive too. In '<b
    // style=color:red>' the name starts at index 3: the output is the first three characters, the
    // carrier name, then everything from index 8.
    expect(carryStyles(html)).toBe(expected)
  })

  it.each([
    ['text', 'style="x" is a word here'],
    ['an attribute value', '<a title=\'style="x"\' href="#">t</a>'],
    ['a longer attribute name', '<p data-style="x" styles="y">t</p>'],
    ['a comment', '<!-- <p style="x"> -->t'],
    ['raw text', '<script>"<p style=x>"</script><textarea><b style=y></textarea>'],
    ['what follows plaintext', '<plaintext><p style="x">'],
    ['an end tag', '</p style="x">'],
    ['a "<" that opens no tag', 'a < b style="x" 1<2'],
    ['a tag cut off', '<p title="style=x'],
  ])('leaves %s alone', (_name, html) => {
    // Each input is spared by a different branch: quoted values are jumped over, names are
    // compared whole, end tags are walked without recording, and an unclosed quote sends the scan
    // to the end of the text.
    expect(carryStyles(html)).toBe(html)
  })

  it('goes on after raw text and comments', () => {
    // After raw text the scan resumes at the end tag itself, and after a comment just behind its
    // '-->'. Skipping any further would miss the last tag's style.
    expect(carryStyles('<style>p{}</style><!--c--><p style="x">')).toBe(
      '<style>p{}</style><!--c--><p data-pmx-style="x">',
    )
  })
})
