// The app's local payment page. The app's web view hands it the payment provider's form through
// `init`, which submits it, so the provider's pages take over this frame; every time this page has
// loaded it posts `back` to the app, and the second time means the member has come back from them.
;(function () {
  'use strict'
  var app = window.parent
  if (app === window) return

  /** Puts the provider's form into the page and submits the first form of it. */
  function init(html) {
    var box = document.getElementById('form')
    // parsed in a document of its own first, so nothing in the markup runs or loads while it is taken in
    var parsed = new DOMParser().parseFromString(String(html), 'text/html')
    box.replaceChildren()
    for (var node = parsed.body.firstChild; node; node = node.nextSibling) {
      box.appendChild(document.importNode(node, true))
    }
    var form = box.querySelector('form')
    // the prototype's submit, since a field named "submit" would hide the form's own
    if (form) HTMLFormElement.prototype.submit.call(form)
  }
  window.init = init

  window.addEventListener('message', function (event) {
    if (event.origin !== location.origin || event.source !== app) return
    var data = event.data
    if (data && data.method === 'init' && typeof data.text === 'string') init(data.text)
  })
  app.postMessage({ back: true }, location.origin)
})()
